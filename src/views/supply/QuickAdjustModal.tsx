/*
 * Edits the stock figures and picture of one inventory item, previews the reorder figures and
 * saves everything in one request. The outer component decides whether a form exists and gives it
 * a new key for each new item object; the inner one takes its starting values from the item once,
 * when it mounts. Preview and request are both built from that one values object. A successful
 * save passes the item from the reply to onSuccess and then calls onClose, while a failure leaves
 * the form open with what was typed.
 */
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { AlertTriangle, CheckCircle2, Image as ImageIcon } from 'lucide-react';
import { coreApi } from '../../app/coreApi';
import { errorDetail, logFailure } from '../../app/errors';
import { Banner, Dialog, DialogActions } from '../../widgets/Dialog';
import { NumberInput } from '../../widgets/NumberInput';
import { ProductThumbnail } from '../../widgets/ProductThumbnail';
import {
  PICTURE_MESSAGE,
  isPictureAddress,
  preview,
  readField,
  requestBody,
  savedItemOf,
  startValues,
  type AdjustValues,
  type NumericField,
} from './controlRoomAdjustRules';
import { text, type InventoryItem } from './controlRoomRules';

export interface InventoryQuickAdjustModalProps {
  isOpen: boolean;
  /**
   * Compared by reference: a new object passed while the dialog is open discards what was typed,
   * even if its content is equal. Null or undefined draws nothing.
   */
  item: InventoryItem | null | undefined;
  onClose: () => void;
  onSuccess: (item: InventoryItem) => void;
}

/**
 * Used for a reply without an item and for an error that carries no detail of its own.
 */
const SAVE_FAILED = 'Error al persistir cambios en el inventario.';

export function InventoryQuickAdjustModal({ isOpen, item, onClose, onSuccess }: InventoryQuickAdjustModalProps) {
  // A new item while open starts the form afresh; closing drops the form with its values.
  const [shown, setShown] = useState(item);
  // Serves as the form's key. A changed key makes React mount a new form instead of updating the
  // old one, which is what resets values, error and saving flag together.
  const [generation, setGeneration] = useState(0);
  // Setting state during render makes React repeat the render before it draws, so the old values
  // never appear under the new item. The condition ends the repetition: on the second pass both
  // are the same object.
  if (item !== shown) {
    setShown(item);
    setGeneration((g) => g + 1);
  }
  // Has to follow the hooks. Returning null unmounts the form, and its state goes with it.
  if (!isOpen || !item) return null;
  return <AdjustDialog key={generation} item={item} onClose={onClose} onSuccess={onSuccess} />;
}

/**
 * min and step are limits handed to the input: with a step of 0.01 a cost of 12.345 does not pass,
 * and with 0.1 neither does a demand of 2.35.
 */
interface FieldSpec {
  field: NumericField;
  label: string;
  unit: string;
  min: number;
  step: number;
  /**
   * Puts the unit at the left of the number, with padding on that side; without it the unit stands
   * at the right.
   */
  unitFirst?: boolean;
}

/**
 * The Record type makes the compiler demand an entry for each numeric field. Each entry repeats
 * its key as field, so numberField can work from the entry alone.
 */
const FIELDS: Record<NumericField, FieldSpec> = {
  stock_actual: { field: 'stock_actual', label: 'Stock Total Disponible', unit: 'unidades', min: 0, step: 1 },
  costo_unitario: { field: 'costo_unitario', label: 'Costo Unitario ($ UYU / USD)', unit: '$', min: 0, step: 0.01, unitFirst: true },
  lead_time_dias: { field: 'lead_time_dias', label: 'Lead Time (Días de Proveedor)', unit: 'días', min: 1, step: 1 },
  stock_seguridad: { field: 'stock_seguridad', label: 'Stock de Seguridad Mínimo', unit: 'unidades', min: 0, step: 1 },
  demanda_diaria_promedio: { field: 'demanda_diaria_promedio', label: 'Demanda Diaria Promedio (Ventas / Día)', unit: 'u / día', min: 0.1, step: 0.1 },
};

function AdjustDialog({ item, onClose, onSuccess }: { item: InventoryItem; onClose: () => void; onSuccess: (item: InventoryItem) => void }) {
  // The initialiser runs at mount only; later renders ignore the item's figures. A different item
  // reaches the form just because the parent changes the key.
  const [values, setValues] = useState<AdjustValues>(() => startValues(item));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const ids = useId();
  const pictureField = useRef<HTMLInputElement>(null);
  // Derived on every render and not stored, so the preview cannot fall behind the values.
  const figures = preview(values);
  const pictureOk = isPictureAddress(values.image_url);

  // Ties the picture check to the browser's form validation: a non-empty message makes the field
  // invalid, and an empty one clears it.
  useEffect(() => {
    pictureField.current?.setCustomValidity(pictureOk ? '' : PICTURE_MESSAGE);
  }, [pictureOk]);

  // Merges into the latest values, so two changes within one render do not undo each other.
  const change = (field: NumericField, value: number) => setValues((v) => ({ ...v, [field]: value }));

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const form = event.currentTarget;
    // The validity check below reads the state of the DOM, so the picture's message is set from
    // the current values first instead of counting on the effect having run.
    pictureField.current?.setCustomValidity(isPictureAddress(values.image_url) ? '' : PICTURE_MESSAGE);
    // Any invalid field ends the submit before the saving flag is set or a request is made;
    // reportValidity then shows the user the message.
    if (!form.checkValidity()) {
      form.reportValidity();
      return;
    }
    setSaving(true);
    setError(null);
    try {
      // The body is built from the values at the moment of the submit, so edits made while the
      // request runs are not part of it.
      const reply = await coreApi.updateInventoryQuick(item.sku, requestBody(values));
      const saved = savedItemOf(reply);
      // A fulfilled request that carries no item is treated as failed. The return still passes
      // through finally, which enables the buttons again.
      if (!saved) {
        setError(SAVE_FAILED);
        return;
      }
      // Receives the item from the reply, whose figures can differ from the preview. It also runs
      // if the dialog was closed in the meantime, as nothing cancels the request.
      onSuccess(saved);
      onClose();
    } catch (err) {
      logFailure('Error al actualizar inventario', err);
      setError(errorDetail(err) ?? SAVE_FAILED);
    } finally {
      setSaving(false);
    }
  };

  // Called as a plain function and not used as a component. A component defined in here would be a
  // new type on every render, so React would remount the input and lose its focus while typing.
  const numberField = (spec: FieldSpec, extra?: ReactNode) => (
    <div>
      <label className="label" htmlFor={`${ids}-${spec.field}`}>
        {spec.label}
      </label>
      <NumberInput
        id={`${ids}-${spec.field}`}
        required
        min={spec.min}
        step={spec.step}
        // Every change is read at once and the field shows the value read (a cleared field its minimum).
        read={(typed) => readField(spec.field, typed)}
        keepEmpty={false}
        className={`input tabular-nums ${spec.unitFirst ? 'pl-8' : 'pr-20'}`}
        value={values[spec.field]}
        onValue={(value) => change(spec.field, value)}
        prefix={spec.unitFirst && <Unit left>{spec.unit}</Unit>}
        suffix={!spec.unitFirst && <Unit>{spec.unit}</Unit>}
      />
      {extra}
    </div>
  );

  // The header picture prefers the typed address, then the item's stored one. The small preview is
  // keyed by the trimmed address, so each new address gets a new thumbnail with no state from the
  // last. While saving, only the footer's buttons are disabled; the dialog's own way of closing
  // stays active.
  return (
    <Dialog
      title="Ajuste Rápido de Abastecimiento"
      badge={
        <span className="rounded-md bg-brand-50 px-2 py-0.5 font-mono text-xs font-semibold text-brand-700 dark:bg-brand-500/15 dark:text-brand-300">
          {item.sku}
        </span>
      }
      subtitle={
        <span className="block truncate">
          {text(item.nombre)} ({text(item.categoria)})
        </span>
      }
      media={<ProductThumbnail src={values.image_url.trim() || item.image_url || undefined} alt={text(item.nombre) || item.sku} size="md" />}
      onClose={onClose}
      onSubmit={submit}
      footer={<DialogActions onCancel={onClose} cancelDisabled={saving} busy={saving} submitLabel="Guardar y Recalcular" busyLabel="Sincronizando..." />}
    >
      <section aria-label="Previsualización" className="grid grid-cols-3 gap-2 sm:gap-3">
        <PreviewBox label="Nuevo ROP">
          <span className="text-slate-900 dark:text-slate-100">{figures.rop}</span>
          <span className="ml-1 text-xs font-medium text-slate-500 dark:text-slate-400">u</span>
        </PreviewBox>
        <PreviewBox label="Nuevo DOH">
          <span data-testid="preview-doh" className={figures.dohLow ? 'text-rose-600 dark:text-rose-400' : 'text-emerald-700 dark:text-emerald-400'}>
            {figures.doh}
          </span>
          <span className="ml-1 text-xs font-medium text-slate-500 dark:text-slate-400">días</span>
        </PreviewBox>
        <PreviewBox label="Estado Stock">
          {figures.breach ? (
            <span className="inline-flex items-center gap-1 text-sm text-rose-600 dark:text-rose-400">
              <AlertTriangle size={16} aria-hidden="true" className="shrink-0" />
              Quiebre (≤ ROP)
            </span>
          ) : (
            <span className="inline-flex items-center gap-1 text-sm text-emerald-700 dark:text-emerald-400">
              <CheckCircle2 size={16} aria-hidden="true" className="shrink-0" />
              Abastecido
            </span>
          )}
        </PreviewBox>
      </section>

      {error && <Banner kind="error">{error}</Banner>}
      <div className="grid gap-4 sm:grid-cols-2">
        {numberField(FIELDS.stock_actual)}
        {numberField(FIELDS.costo_unitario)}
        {numberField(FIELDS.lead_time_dias)}
        {numberField(FIELDS.stock_seguridad)}
      </div>
      {numberField(
        FIELDS.demanda_diaria_promedio,
        <p className="mt-1.5 text-xs text-slate-500 dark:text-slate-400">
          Al guardar, se recalcula el Punto de Reorden ($ROP$) y se sincroniza automáticamente el pipeline Kanban.
        </p>,
      )}
      <div>
        <label className="label" htmlFor={`${ids}-image`}>
          URL de Imagen del Producto
        </label>
        <div className="flex items-center gap-3">
          <div className="relative flex-1">
            <ImageIcon size={16} aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-500" />
            <input
              id={`${ids}-image`}
              ref={pictureField}
              type="text"
              inputMode="url"
              autoComplete="off"
              spellCheck={false}
              className="input pl-9"
              placeholder="https://cdn.ejemplo.com.uy/productos/LUM-6060.png"
              value={values.image_url}
              aria-invalid={!pictureOk}
              onChange={(e) => setValues((v) => ({ ...v, image_url: e.target.value }))}
            />
          </div>
          {values.image_url.trim() !== '' && <ProductThumbnail key={values.image_url.trim()} src={values.image_url.trim()} alt="Preview" size="sm" />}
        </div>
        <p className="mt-1.5 text-xs text-slate-500 dark:text-slate-400">
          Permite previsualizar el catálogo en inventario, kanban y expedición de depósitos.
        </p>
      </div>
    </Dialog>
  );
}

/**
 * Lies over the input without catching clicks, so pressing the unit still reaches the field. It is
 * absolutely placed and needs a positioned parent, plus the input's extra padding to keep digits
 * from running under it. It is hidden from screen readers.
 */
function Unit({ children, left }: { children: ReactNode; left?: boolean }) {
  return (
    <span
      aria-hidden="true"
      className={`pointer-events-none absolute top-1/2 -translate-y-1/2 text-xs font-medium text-slate-500 dark:text-slate-400 ${left ? 'left-3' : 'right-3'}`}
    >
      {children}
    </span>
  );
}

/**
 * Label and figure are siblings in one element, and the tests find a figure by going from its
 * label to that parent.
 */
function PreviewBox({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="rounded-lg border border-slate-200 bg-white px-3 py-2.5 dark:border-slate-800 dark:bg-slate-950/50">
      <p className="text-[11px] font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">{label}</p>
      <p className="mt-1 text-lg font-bold tabular-nums leading-tight">{children}</p>
    </div>
  );
}

export default InventoryQuickAdjustModal;
