/*
 * Draws the driver's phone screen from one `mode` object, which holds the route, the chosen order,
 * its sheet, the transmitter state and the receiver's name. The screen first settles whether the
 * route is ready and the user is linked to a driver, then whether a sheet is loading, absent or
 * present; a present sheet brings the sheet, transmitter and signature cards together. User
 * actions go back through functions of `mode`, and the result returns as new props. The signature
 * is the exception: its strokes stay in the pad's canvas and a local flag records that it was
 * pressed, until confirming reads the picture and hands it to `mode.confirm`.
 */
import { useId, useRef, useState } from 'react';
import { Box, Eraser, MapPin, Navigation, Phone, Radio, Ruler, Scale } from 'lucide-react';
import { formatNumber } from '../../../widgets/numbers';
import { safeExternalUrl } from '../../../widgets/safeUrl';
import { LoadFailureBanner } from '../../../widgets/LoadFailureBanner';
import { DELIVERED_STAGE_TEXT, NOT_A_DRIVER, routeOrderLabel, telHref, type ShownSheet } from './driverRules';
import { Tile } from './FleetSidePanel';
import { SignaturePad, type PadHandle } from './SignaturePad';
import type { DriverMode as DriverState } from './useDriverMode';

/**
 * Null becomes a dash while a real 0 still goes through the formatter, so a missing figure is
 * never mistaken for zero. The same count is passed as minimum and maximum, which fixes the number
 * of decimals: a volume of 1.5 with `decimals` 2 asks for exactly two.
 */
const figure = (n: number | null, decimals = 0) => (n === null ? '—' : formatNumber(n, { min: decimals, max: decimals }));

/**
 * Blocks whose text is empty are left out, which fits `readDriverSheet`: it gives missing texts as
 * '' and missing figures as null. The weight picks its own precision: 12 is drawn without
 * decimals, 12.5 with one, and null skips the integer test and shows a dash before the unit.
 */
function SheetCard({ sheet }: { sheet: ShownSheet }) {
  // `telHref` takes a string, hence the fallback to ''. It returns null when the text has no
  // digit, as with "S/D", and the call link is then not drawn. The link's caption keeps the number
  // as it was written while the href carries the reduced form: "(02) 600-1234" is shown,
  // `tel:026001234` is dialed.
  const tel = telHref(sheet.contacto_receptor_telefono ?? '');
  // The anchor uses this helper's result, not the sheet's raw text. A falsy result removes the
  // button together with the note under it.
  const nav = safeExternalUrl(sheet.google_maps_url);
  return (
    <section aria-label="Hoja de Entrega Digital" className="card space-y-4 p-4 sm:p-5">
      <div>
        <span className="badge bg-brand-50 text-brand-700 dark:bg-brand-500/15 dark:text-brand-200">Hoja de Entrega Digital</span>
        <h2 className="mt-2 text-lg font-bold text-slate-900 dark:text-slate-100">{sheet.numero_orden}</h2>
        <p className="text-sm text-slate-700 dark:text-slate-300">{sheet.client_nombre}</p>
        {sheet.codigo_qr && (
          <p className="mt-1 text-xs text-slate-600 dark:text-slate-400">
            QR de Remito: <span className="font-mono">{sheet.codigo_qr}</span>
          </p>
        )}
      </div>
      <div className="rounded-lg border border-slate-200 p-3 text-sm dark:border-slate-700">
        <p className="font-semibold text-slate-900 dark:text-slate-100">Punto de Descarga:</p>
        <p className="mt-1 flex items-start gap-1.5 text-slate-700 dark:text-slate-300">
          <MapPin size={16} aria-hidden="true" className="mt-0.5 shrink-0 text-rose-600 dark:text-rose-400" />
          {sheet.direccion_completa}
        </p>
        {sheet.branch_nombre && <p className="mt-1 text-slate-600 dark:text-slate-400">Sucursal: {sheet.branch_nombre}</p>}
      </div>
      {sheet.contacto_receptor_telefono && tel && (
        <a href={tel} className="btn-secondary w-full justify-center">
          <Phone size={16} aria-hidden="true" />
          Llamar Receptor: {sheet.contacto_receptor_nombre || 'Contacto'} ({sheet.contacto_receptor_telefono})
        </a>
      )}
      <div className="grid grid-cols-3 gap-2">
        <Tile label="Bultos" value={figure(sheet.total_bultos)} icon={Box} />
        <Tile label="Peso Total" value={`${figure(sheet.total_kg, sheet.total_kg !== null && !Number.isInteger(sheet.total_kg) ? 1 : 0)} kg`} icon={Scale} />
        <Tile label="Volumen" value={`${figure(sheet.total_m3, 2)} m³`} icon={Ruler} />
      </div>
      {nav && (
        <div>
          <a href={nav} target="_blank" rel="noopener noreferrer" className="btn-primary w-full justify-center">
            <Navigation size={16} aria-hidden="true" />
            Abrir Navegación Turn-by-Turn en Google Maps
          </a>
          <p className="mt-1 text-center text-xs text-slate-600 dark:text-slate-400">Abre la aplicación nativa de Google Maps con la mejor ruta en tiempo real (100% gratuito)</p>
        </div>
      )}
    </section>
  );
}

/**
 * Keeps no state of its own: one button calls `mode.toggleTransmitter` for both starting and
 * stopping, and its caption, colour and `aria-pressed` all follow `transmitting`.
 */
function TransmitterCard({ mode }: { mode: DriverState }) {
  // `warning` and `lastFix` are drawn only while transmitting, so old coordinates disappear once
  // it stops. `error` has no such condition and stays readable after a stop. With a fix and a
  // warning both present, the coordinates remain but their headline changes to say the position
  // has not reached dispatch.
  const { transmitting, lastFix, error, warning } = mode.transmitter;
  return (
    <section aria-label="Transmisor GPS" className="card space-y-3 p-4 sm:p-5">
      <div className="flex items-start gap-3">
        <span
          aria-hidden="true"
          className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-full ${transmitting ? 'bg-emerald-100 text-emerald-700 motion-safe:animate-pulse dark:bg-emerald-500/15 dark:text-emerald-300' : 'bg-slate-100 text-slate-500 dark:bg-slate-800 dark:text-slate-400'}`}
        >
          <Radio size={20} />
        </span>
        <div>
          <h2 className="font-bold text-slate-900 dark:text-slate-100">Transmisor GPS Celular en Vivo</h2>
          <p className="text-sm text-slate-600 dark:text-slate-400">Envía la ubicación GPS del móvil directamente a la central</p>
        </div>
      </div>
      <button type="button" onClick={mode.toggleTransmitter} aria-pressed={transmitting} className={`${transmitting ? 'btn-danger' : 'btn-primary'} w-full justify-center`}>
        {transmitting ? 'Detener GPS' : 'Iniciar GPS en Vivo'}
      </button>
      {transmitting && warning && (
        <p role="alert" className="rounded-lg border border-rose-300 bg-rose-50 p-3 text-sm font-semibold text-rose-900 dark:border-rose-500/40 dark:bg-rose-500/10 dark:text-rose-100">
          {warning}
        </p>
      )}
      {transmitting && lastFix && (
        <div role="status" className="rounded-lg border border-emerald-300 bg-emerald-50 p-3 text-sm text-emerald-900 dark:border-emerald-500/40 dark:bg-emerald-500/10 dark:text-emerald-100">
          {/* While the reports are refused, the phone only says where it is, never that it transmits. */}
          <p className="font-semibold">{warning ? 'Posición leída en el móvil, sin llegar al despacho' : 'Transmitiendo señal GPS cada 3 segundos'}</p>
          <p className="font-mono text-xs sm:text-sm">
            Latitud: {formatNumber(lastFix.lat, { min: 6, max: 6 })} | Longitud: {formatNumber(lastFix.lng, { min: 6, max: 6 })}
          </p>
          <p>Velocidad estimada: {formatNumber(lastFix.speedKmh, { min: 0, max: 0 })} km/h</p>
        </div>
      )}
      {error && (
        <p role="alert" className="rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-500/40 dark:bg-amber-500/10 dark:text-amber-100">
          {error}
        </p>
      )}
    </section>
  );
}

/** The receiver's name and signature; drawn anew (blank, not signed) for each order and each visit. */
function SignatureCard({ mode }: { mode: DriverState }) {
  // The strokes live in the canvas, outside React state, so this handle is the way to read or wipe
  // them. It is null while no pad is mounted, which is why its uses go through `?.`.
  const pad = useRef<PadHandle>(null);
  // Turns true at the first press on the pad, through `onSigned`; the canvas pixels are not
  // examined. Flag and pixels are separate, so whatever wipes one has to reset the other.
  const [signed, setSigned] = useState(false);
  const nameId = useId();
  // This return stands below the hooks because React needs the same hooks in the same order on
  // every render, and `delivered` can change while the card is mounted. It replaces the whole
  // form, so the pad is unmounted and the order cannot be confirmed again from here.
  if (mode.delivered) {
    return (
      <section aria-label="Conformidad y Firma del Receptor" className="card space-y-2 p-4 text-center sm:p-5">
        <h2 className="font-bold text-slate-900 dark:text-slate-100">Conformidad y Firma del Receptor</h2>
        <p role="status" className="text-lg font-bold text-emerald-700 dark:text-emerald-300">
          ¡Entrega Finalizada y Firmada!
        </p>
        <p className="text-sm text-slate-700 dark:text-slate-300">La orden ha sido actualizada a "{DELIVERED_STAGE_TEXT}".</p>
      </section>
    );
  }
  // The checks run from the order to the signature, and the picture is read last. The receiver's
  // name is not passed along, because each keystroke has already stored it through
  // `mode.setReceiver`.
  const confirm = () => {
    // The test is against null rather than for a falsy value, so an order id of 0 would still
    // count as a selection.
    if (mode.selected === null) return;
    // The button is already disabled while unsigned; this repeats the rule in the handler, so it
    // holds even if the button's condition is changed.
    if (!signed) return window.alert('El receptor debe estampar su firma táctil para dar conformidad de entrega.');
    // The picture is taken at the moment of confirming, so it holds the strokes drawn up to then;
    // without a mounted pad an empty string is passed. `void` discards the call's result: progress
    // and completion come back as `mode.sending` and `mode.delivered`.
    void mode.confirm(pad.current?.toDataURL() ?? '');
  };
  // Confirming needs three things at once: no send under way, a signed pad and
  // `mode.sheetIsChosen`. The first keeps a second tap from sending the same delivery twice while
  // the button shows that it is registering.
  return (
    <section aria-label="Conformidad y Firma del Receptor" className="card space-y-3 p-4 sm:p-5">
      <h2 className="font-bold text-slate-900 dark:text-slate-100">Conformidad y Firma del Receptor</h2>
      <div>
        <label htmlFor={nameId} className="label">
          Nombre / Aclaración de quien recibe:
        </label>
        <input id={nameId} type="text" className="input w-full" value={mode.receiver} onChange={(e) => mode.setReceiver(e.target.value)} placeholder="Ej: Martín Rodríguez (Encargado)" maxLength={200} />
      </div>
      <div className="space-y-2">
        <div className="flex items-center justify-between gap-2">
          <span className="label mb-0">Firme en el recuadro con el dedo:</span>
          <button
            type="button"
            className="btn-secondary px-2 py-1 text-xs"
            onClick={() => {
              pad.current?.clear();
              // The pad's `clear` wipes pixels and reports nothing back, so the flag is lowered
              // here. Otherwise the confirm button would stay enabled and a blank picture could be
              // sent as a signature.
              setSigned(false);
            }}
          >
            <Eraser size={14} aria-hidden="true" />
            Borrar firma
          </button>
        </div>
        <SignaturePad ref={pad} onSigned={() => setSigned(true)} label="Recuadro de firma del receptor" />
      </div>
      <button type="button" onClick={confirm} disabled={mode.sending || !signed || !mode.sheetIsChosen} className="btn-primary w-full justify-center">
        {mode.sending ? 'Registrando Entrega...' : 'Confirmar Entrega y Registrar Firma'}
      </button>
    </section>
  );
}

/** The driver's phone screen: the order, its sheet, the transmitter and the signature. */
export function DriverModeScreen({ mode }: { mode: DriverState }) {
  // Called before the early return below, so the hook order stays the same when the route goes
  // from loading to ready.
  const selectId = useId();
  // Without a shown order the drop-down takes the value '' and gains a disabled prompt, which goes
  // away once an order is shown. Option values are strings, so id 7 becomes "7" and `Number` turns
  // it back when chosen; this works because `readRouteOrders` keeps numeric ids only.
  const shown = mode.shownOrder;
  // Built once and placed in both layouts below, so a failed reload can appear above a list that
  // is still usable as well as on a screen with nothing to choose.
  const failure = mode.routeError !== undefined && (
    <LoadFailureBanner title="No se pudieron cargar sus despachos asignados." error={mode.routeError} stale={mode.routeStale} onRetry={mode.reloadRoute} retrying={mode.routeLoading} />
  );
  // Nothing to choose, send or sign: the route has not been read, or this user drives no fleet vehicle.
  if (mode.routeStatus !== 'ready' || !mode.linked) {
    // Three cases share this card: a ready route without a linked driver shows the explanation, a
    // failed one leaves just the heading under the banner, and any other status shows the loading
    // text.
    return (
      <div className="mx-auto max-w-2xl space-y-4">
        {failure}
        <section aria-label="Despacho asignado" className="card p-4 sm:p-5">
          <h2 className="label">Seleccionar Despacho Asignado</h2>
          {mode.routeStatus === 'ready' ? (
            <p role="status" className="text-sm text-slate-700 dark:text-slate-300">
              {NOT_A_DRIVER}
            </p>
          ) : (
            mode.routeStatus !== 'failed' && (
              <p role="status" className="muted">
                Cargando despachos asignados...
              </p>
            )
          )}
        </section>
      </div>
    );
  }
  // Loading is tested before the sheet, so a sheet still held in `mode` is hidden while another
  // loads. That also unmounts the signature card, which comes back unsigned. The drop-down sits
  // outside this choice, so another order can be picked during loading.
  return (
    <div className="mx-auto max-w-2xl space-y-4">
      {failure}
      <section aria-label="Despacho asignado" className="card p-4 sm:p-5">
        <label htmlFor={selectId} className="label">
          Seleccionar Despacho Asignado
        </label>
        {mode.orders.length === 0 ? (
          <p className="muted">No hay órdenes activas en ruta en este momento.</p>
        ) : (
          <select id={selectId} className="input w-full" value={shown ? String(shown.id) : ''} onChange={(e) => e.target.value && mode.choose(Number(e.target.value))}>
            {!shown && (
              <option value="" disabled>
                Elija un despacho
              </option>
            )}
            {mode.orders.map((o) => (
              <option key={o.id} value={String(o.id)}>
                {routeOrderLabel(o)}
              </option>
            ))}
          </select>
        )}
      </section>

      {mode.sheetLoading ? (
        <p role="status" className="card p-4 text-center text-sm text-slate-600 dark:text-slate-400">
          Cargando hoja de ruta móvil...
        </p>
      ) : !mode.sheet ? (
        <p className="card p-4 text-center text-sm text-slate-600 dark:text-slate-400">Seleccione una orden para ver la hoja de ruta</p>
      ) : (
        <>
          <SheetCard sheet={mode.sheet} />
          <TransmitterCard mode={mode} />
          {/* A new order means a blank pad: a signature never carries over to another delivery. */}
          <SignatureCard key={String(mode.selected)} mode={mode} />
        </>
      )}
    </div>
  );
}
