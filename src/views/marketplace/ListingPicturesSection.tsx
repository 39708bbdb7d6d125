/*
 * Handles the pictures of a listing: a button that uploads files, a field for an outside address,
 * and a grid of the pictures held so far. Chosen files go to pf.uploadPictures, and what the grid
 * shows is read back from pf.form.pictures, whose order matters because index 0 carries the cover
 * badge. The outside address is previewed only while that list is empty, and only if safeImageUrl
 * accepts it.
 */
import { useId, useRef } from 'react';
import { ImageOff, Loader2, Star, Trash2, UploadCloud } from 'lucide-react';
import { backendAddress } from '../../app/apiBase';
import { safeImageUrl } from '../../widgets/safeUrl';
import { PICTURE_LIMIT, PICTURE_TYPES } from './publishRules';
import type { PublishFormState } from './usePublishForm';

/** Up to twelve uploaded pictures (the first is the cover), or the address of one held elsewhere. */
export function ListingPicturesSection({ pf }: { pf: PublishFormState }) {
  const ids = { label: useId(), external: useId() };
  // The file input is hidden and out of the tab order; the visible button opens it through this
  // ref.
  const chooser = useRef<HTMLInputElement>(null);
  const { pictures, externalPicture } = pf.form;
  // This only disables the button. A choice that overshoots, say 3 files when 11 of 12 places are
  // taken, goes to pf.uploadPictures whole.
  const full = pictures.length >= PICTURE_LIMIT;
  const external = externalPicture.trim();
  // Null stands for two cases, nothing typed and an address that was refused, so the warning
  // further down also tests external. Blanks alone trim to an empty string and raise no warning.
  // backendAddress runs first, so the check sees the address that would be loaded.
  const externalSafe = external ? safeImageUrl(backendAddress(external)) : null;

  const chosen = async (files: FileList | null) => {
    // Copied into an array at once, because a FileList belongs to its input and the input is
    // cleared afterwards. No list at all becomes an empty array.
    const list = files ? Array.from(files) : [];
    // The reset waits for the upload to finish. By then the section may have been unmounted, hence
    // the test on the ref.
    await pf.uploadPictures(list);
    // Reset so that the same files can be chosen again.
    if (chooser.current) chooser.current.value = '';
  };

  return (
    <section aria-labelledby={ids.label}>
      <div className="mb-1 flex items-baseline justify-between gap-3">
        <h3 id={ids.label} className="label mb-0">
          Fotos del Producto (Hasta 12 fotos oficiales MeLi CDN) *
        </h3>
        <span className="text-xs tabular-nums text-slate-500 dark:text-slate-400">
          {pictures.length}/{PICTURE_LIMIT} fotos
        </span>
      </div>
      <div className="flex flex-col gap-2 sm:flex-row">
        <input ref={chooser} type="file" accept={PICTURE_TYPES} multiple hidden aria-hidden="true" tabIndex={-1} onChange={(e) => void chosen(e.target.files)} data-testid="picture-chooser" />
        <button type="button" className="btn-secondary shrink-0" disabled={pf.uploading || full} onClick={() => chooser.current?.click()}>
          {pf.uploading ? <Loader2 size={16} aria-hidden="true" className="animate-spin" /> : <UploadCloud size={16} aria-hidden="true" />}
          {pf.uploading ? 'Subiendo fotos a MeLi...' : 'Subir Fotos (JPG / PNG)'}
        </button>
        <label htmlFor={ids.external} className="sr-only">
          Dirección de una foto externa
        </label>
        <input id={ids.external} className="input" placeholder="o agregar URL externa adicional..." value={externalPicture} onChange={(e) => pf.patch({ externalPicture: e.target.value })} />
      </div>
      {pf.pictureMessage && (
        <p role="alert" className="mt-1.5 text-sm font-medium text-rose-700 dark:text-rose-300">
          {pf.pictureMessage}
        </p>
      )}
      {external && !externalSafe && <p className="mt-1.5 text-xs text-amber-700 dark:text-amber-300">La dirección no es una imagen http(s) válida; no se enviará con la publicación.</p>}

      {pictures.length > 0 ? (
        <ul aria-label="Fotos de la publicación" className="mt-3 grid grid-cols-3 gap-2 sm:grid-cols-6">
          {pictures.map((p, i) => {
            // A blob: address points to data held by the browser itself, so it is used as it
            // stands; other addresses are resolved and checked first. If the check yields nothing,
            // an icon takes the picture's place while the tile keeps its cover mark and delete
            // button.
            const src = p.url.startsWith('blob:') ? p.url : safeImageUrl(backendAddress(p.url));
            // The index in the key keeps two entries with the same id apart. It also means that a
            // picture whose position changes is mounted anew. The delete button is transparent
            // until the tile is hovered or the button gets keyboard focus.
            return (
              <li key={`${p.id}-${i}`} className="group relative aspect-square overflow-hidden rounded-lg border border-slate-200 bg-slate-50 dark:border-slate-700 dark:bg-slate-950">
                {src ? (
                  <img src={src} alt={`Foto ${i + 1}`} className="h-full w-full object-cover" />
                ) : (
                  <span role="img" aria-label={`Foto ${i + 1}`} className="flex h-full w-full items-center justify-center text-slate-400">
                    <ImageOff size={20} aria-hidden="true" />
                  </span>
                )}
                {i === 0 ? (
                  <span className="absolute left-1 top-1 rounded bg-[#2d3277] px-1.5 py-0.5 text-[10px] font-bold text-white">Portada</span>
                ) : (
                  <button type="button" title="Fijar como foto principal" aria-label={`Fijar la foto ${i + 1} como foto principal`} className="absolute left-1 top-1 inline-flex items-center gap-0.5 rounded bg-white/90 px-1.5 py-0.5 text-[10px] font-semibold text-slate-800 shadow hover:bg-white" onClick={() => pf.makeCover(i)}>
                    <Star size={10} aria-hidden="true" /> Portada
                  </button>
                )}
                <button
                  type="button"
                  title="Eliminar foto"
                  aria-label={`Eliminar la foto ${i + 1}`}
                  className="absolute right-1 top-1 rounded bg-rose-600 p-1 text-white opacity-0 shadow transition group-hover:opacity-100 focus-visible:opacity-100"
                  onClick={() => pf.removePicture(i)}
                >
                  <Trash2 size={12} aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
      ) : (
        externalSafe && (
          <div className="mt-3 flex items-center gap-3">
            <img src={externalSafe} alt="Vista previa de la foto externa" className="h-14 w-14 rounded-lg border border-slate-200 object-cover dark:border-slate-700" />
            <span className="text-xs text-slate-500 dark:text-slate-400">URL externa configurada como imagen</span>
          </div>
        )
      )}
    </section>
  );
}

/**
 * The default export offers the same component to loaders that need one, such as React.lazy.
 */
export default ListingPicturesSection;
