/*
 * Edits one rack body or one slot of the warehouse twin through a single form shared by two tabs.
 * The workspace (ws) holds the selection, the slots and the open tab, while the editors object
 * (ed) holds the form, the product search text and the operations. Typing and stepping only patch
 * the form; transformBody, saveSlot and emptySlot are called from buttons. A click on a free zone
 * is the one that does both, filling the form and calling transformBody at once when a body is
 * chosen.
 */
import { ArrowLeft, Minus, Plus } from 'lucide-react';
import { useRef } from 'react';
import { productTypeAhead, warehouseSize } from '../twinModelRules';
import { fieldsValid } from '../../../widgets/validity';
import { NumberInput } from '../../../widgets/NumberInput';
import { bayLabel, levelHeightOf, rackVolume, SLOT_STATES, typedCount, typedSize, typedWeight, zoneTags, type TwinEditorForm } from './editorRules';
import type { TwinEditors } from './useTwinEditors';
import type { TwinWorkspace } from './useTwinWorkspace';

const field =
  'w-full rounded-lg border border-slate-300 bg-white px-2 py-1.5 text-sm text-slate-900 focus-visible:outline-2 focus-visible:outline-brand-500 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-100';
// A button takes one set of colours and one layout: two sets on one element would leave the
// winner to the style sheet's order (a lit button drawn white on white).
const BUTTON_COLOURS = {
  plain: 'border-slate-300 bg-white text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700',
  lit: 'border-brand-600 bg-brand-600 text-white hover:bg-brand-700 dark:border-brand-500 dark:bg-brand-600 dark:text-white dark:hover:bg-brand-700',
  moving: 'border-cyan-600 bg-cyan-50 text-cyan-900 hover:bg-cyan-100 dark:border-cyan-400 dark:bg-cyan-950 dark:text-cyan-100 dark:hover:bg-cyan-900',
  danger: 'border-slate-300 bg-white text-rose-700 hover:bg-rose-50 dark:border-slate-600 dark:bg-slate-800 dark:text-rose-300 dark:hover:bg-slate-700',
} as const;
/**
 * The default layout of editorButton. A caller that passes its own layout replaces this string
 * whole, so it must repeat the padding and text size it still wants.
 */
const COMPACT = 'justify-center px-2 py-1.5 text-xs';
/**
 * Joins the common classes with exactly one layout and one colour set. For example,
 * editorButton('danger') gives the compact layout in the danger colours, and editorButton() gives
 * the compact plain button.
 */
const editorButton = (colours: keyof typeof BUTTON_COLOURS = 'plain', layout = COMPACT) =>
  `inline-flex items-center gap-1 rounded-lg border font-semibold focus-visible:outline-2 focus-visible:outline-brand-500 disabled:opacity-60 ${layout} ${BUTTON_COLOURS[colours]}`;
const smallButton = editorButton();
/**
 * Holds no padding or text size of its own, so each caller must pass them: the rack's save button
 * asks for 'px-3 py-2 text-sm', the slot's for 'px-2 py-1.5 text-xs'.
 */
const primary = (layout: string) =>
  `inline-flex w-full items-center justify-center gap-2 rounded-lg bg-brand-600 font-semibold text-white hover:bg-brand-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-500 disabled:opacity-60 ${layout}`;
const label = 'mb-1 block text-xs font-semibold text-slate-700 dark:text-slate-300';

/**
 * A patch names only the fields that change; the others keep their value when it is merged into
 * the form.
 */
type FormPatch = Partial<TwinEditorForm>;

/**
 * A labelled number input whose typed value goes through read before onValue stores it. The read
 * function is handed null as well as numbers, so it must turn null into a usable number. A value
 * that is not finite, such as NaN, is shown as 0.
 */
function NumberField({ id, text, value, read, onValue, step, min, max, title }: { id: string; text: string; value: number; read: (typed: number | null) => number; onValue: (value: number) => void; step?: number; min?: number; max?: number; title?: string }) {
  return (
    <div>
      <label htmlFor={id} className={label}>
        {text}
      </label>
      <NumberInput id={id} className={field} keepEmpty={false} value={Number.isFinite(value) ? value : 0} read={read} step={step} min={min} max={max} title={title} onValue={onValue} />
    </div>
  );
}

/** "RACK COMPLETO": the body's place, turn, sizes and the suggested zones. */
function RackEditor({ ws, ed }: { ws: TwinWorkspace; ed: TwinEditors }) {
  // The form is owned by ed and not by this component, so the slot tab works on the same object.
  const { form, setForm, selectedRack } = ed;
  // Merges into the latest form through the updater function, not into the form of this render.
  // That matters when two patches follow each other in one click, as setX and setZ do for a zone:
  // built from this render's form, the second would undo the first.
  const patch = (p: FormPatch) => setForm((f) => ({ ...f, ...p }));
  // The form carries each floor coordinate under two names, and both must be written together. The
  // field below reads pos_x_m, so writing only one would leave the two copies telling different
  // places. setZ keeps the same rule for the other axis.
  const setX = (x: number) => patch({ pos_x_m: x, position_x: x });
  const setZ = (z: number) => patch({ pos_z_m: z, position_z: z });
  const body = ed.rackBody;
  // Both 'ALL' and the empty string mean that no single body is picked. The picker then shows a
  // dash, the save button does nothing, and a zone click only fills the form.
  const chosen = body !== 'ALL' && body !== '';
  // A body without an entry in the map counts as having no slots, so the line under the picker
  // reads 0.
  const bodySlots = ws.slotsByCuerpo.get(body) ?? [];
  // Worked out again at each render from the form as it stands, so turning the body or changing
  // its sizes is taken into account before anything is saved.
  const zones = zoneTags(body, form.rotation_y_deg, ws.slots, ws.selectedWarehouse, form);
  // A body's centre stands inside its hall: each axis within half the hall's side, on the field's
  // half-metre steps (a bound off the steps would refuse the centre line itself).
  const hall = warehouseSize(ws.selectedWarehouse);
  // Rounds the side down to whole metres before halving, which leaves a multiple of 0.5. A side of
  // 25.7 m gives 25 / 2 = 12.5, and counting half-metre steps up from -12.5 lands on 0. Halving
  // 25.7 directly gives 12.85, and steps counted from -12.85 pass 0 by.
  const within = (side: number) => Math.floor(side) / 2;
  // The keys match the 'x' and 'z' keys of the coordinate fields below, which look up their limits
  // here. Width limits x and length limits z.
  const bounds = { x: within(hall.width_m), z: within(hall.length_m) };
  // Marks the element around all the rack's inputs, so that the save button can have them checked
  // together by fieldsValid.
  const editor = useRef<HTMLDivElement>(null);

  // Saving goes through three gates in order: a body must be chosen, the inputs must pass
  // fieldsValid, and only then is transformBody called with the form's place and turn. The levels
  // and load fields use || for their fallback, so a stored 0 is shown as 4 levels or 3000 kg, and
  // a level count read as 0 is stored as 4.
  return (
    <div ref={editor} className="space-y-4">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="flex min-w-0 items-start gap-2">
          {selectedRack && (
            <button type="button" className={smallButton} title="Deseleccionar rack" aria-label="Deseleccionar rack" onClick={() => ed.setSelectedRack(null)}>
              <ArrowLeft className="h-4 w-4" aria-hidden="true" />
            </button>
          )}
          <div className="min-w-0">
            <label htmlFor="twin-rack-picker" className={label}>
              Rack Activo:
            </label>
            <select
              id="twin-rack-picker"
              className={field}
              value={chosen ? body : ''}
              onChange={(e) => {
                // The dash option is drawn only while no single body is chosen, so the id picked
                // here comes from ws.uniqueCuerpos.
                const id = e.target.value;
                // Prefers the first slot that is occupied or reserved, in list order, and falls
                // back to the body's first slot. With the states VACIA, RESERVADA, OCUPADA the
                // second slot is taken; with all of them VACIA, the first. A body without slots
                // gives undefined.
                const first = (ws.slotsByCuerpo.get(id) ?? []).find((s) => s.estado === 'OCUPADA' || s.estado === 'RESERVADA') ?? ws.slotsByCuerpo.get(id)?.[0];
                // The body and its representative slot are passed in one call; the slot may be
                // undefined, so selectRackBody has to accept that.
                ed.selectRackBody(id, first);
              }}
            >
              {!chosen && <option value="">—</option>}
              {ws.uniqueCuerpos.map((c) => (
                <option key={c} value={c}>{`Cuerpo ${c}`}</option>
              ))}
            </select>
            <p className="mt-1 text-xs text-slate-600 dark:text-slate-400">{`Zona: ${selectedRack?.zone_code ?? 'GENERAL'} · ${bodySlots.length} Slots`}</p>
          </div>
        </div>
        <span className="inline-flex items-center gap-1.5 rounded-full bg-emerald-100 px-2 py-0.5 text-[11px] font-bold text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-200">
          <span className="h-1.5 w-1.5 animate-pulse rounded-full bg-emerald-600" aria-hidden="true" />
          ESTRUCTURA 3D ACTIVA
        </span>
      </div>

      <fieldset className="space-y-3">
        <legend className="text-sm font-semibold text-slate-900 dark:text-slate-100">Coordenadas en el Piso (m) y Orientación</legend>
        {(
          [
            ['x', 'Posición X (m)', form.pos_x_m, setX, 'X'],
            ['z', 'Posición Z (m)', form.pos_z_m, setZ, 'Z'],
          ] as const
        ).map(([key, text, value, set, axis]) => (
          <div key={key}>
            <label htmlFor={`twin-pos-${key}`} className={label}>
              {text}
            </label>
            <div className="flex items-center gap-1.5">
              <button type="button" className={smallButton} title={`Desplazar -1 metro en ${axis}`} onClick={() => set(value - 1)}>
                -1m
              </button>
              <NumberInput id={`twin-pos-${key}`} step={0.5} min={-bounds[key]} max={bounds[key]} wrapperClassName="min-w-0 flex-1" className={field} keepEmpty={false} value={value} onValue={set} />
              <button type="button" className={smallButton} title={`Desplazar +1 metro en ${axis}`} onClick={() => set(value + 1)}>
                +1m
              </button>
            </div>
          </div>
        ))}
        <div>
          <p className={label}>Giro / Orientación Angular</p>
          <div className="grid grid-cols-2 gap-1.5">
            {([0, 90] as const).map((deg) => (
              <button key={deg} type="button" aria-pressed={form.rotation_y_deg === deg} className={editorButton(form.rotation_y_deg === deg ? 'lit' : 'plain')} onClick={() => patch({ rotation_y_deg: deg })}>
                {deg === 0 ? '0° (Eje X)' : '90° (Eje Z)'}
              </button>
            ))}
          </div>
        </div>
        <button type="button" aria-pressed={ed.moveMode} className={editorButton(ed.moveMode ? 'moving' : 'plain', 'w-full justify-center px-2 py-2 text-xs')} onClick={ed.toggleMoveMode}>
          {ed.moveMode ? '🎯 Moviendo... Haz Clic en el Piso 3D (o clic aquí para cancelar)' : '🎯 Mover RACK Entero haciendo Clic en el Piso 3D'}
        </button>
      </fieldset>

      <fieldset className="space-y-2">
        <legend className="text-sm font-semibold text-slate-900 dark:text-slate-100">Dimensiones de Estantería (m)</legend>
        <div className="grid grid-cols-3 gap-2">
          <NumberField id="twin-rack-w" text="Ancho (m)" step={0.1} min={0.5} value={form.rack_width_m} read={(n) => typedSize(n, 2.4)} onValue={(v) => patch({ rack_width_m: v })} />
          <NumberField id="twin-rack-h" text="Alto (m)" step={0.1} min={1} value={form.rack_height_m} read={(n) => typedSize(n, 6)} onValue={(v) => patch({ rack_height_m: v })} />
          <NumberField id="twin-rack-d" text="Profundidad (m)" step={0.1} min={0.5} value={form.rack_depth_m} read={(n) => typedSize(n, 1.2)} onValue={(v) => patch({ rack_depth_m: v })} />
        </div>
        <div className="grid grid-cols-2 gap-2">
          <NumberField id="twin-rack-levels" text="Niveles (1-12)" step={1} min={1} max={12} value={form.levels_count || 4} read={(n) => typedCount(n) || 4} onValue={(v) => patch({ levels_count: v })} />
          <NumberField id="twin-rack-kg" text="Carga Máx (kg)" step={100} min={100} value={form.max_rack_weight_kg || 3000} read={(n) => typedSize(n, 3000)} onValue={(v) => patch({ max_rack_weight_kg: v })} />
        </div>
        <p className="rounded-lg bg-slate-100 px-2 py-1.5 text-xs text-slate-700 dark:bg-slate-800 dark:text-slate-300">
          {`Volumen Rack: ${rackVolume(form).toFixed(2)} m³ · Altura / Nivel: ${levelHeightOf(form).toFixed(2)} m`}
        </p>
      </fieldset>

      <section>
        <h3 className="mb-1.5 text-sm font-semibold text-slate-900 dark:text-slate-100">🗺️ Sugerencias de Zonas Libres en Nave</h3>
        <div className="grid grid-cols-1 gap-1.5 sm:grid-cols-2">
          {zones.map((z) => (
            <button
              key={z.name}
              type="button"
              disabled={!z.free}
              data-zone={z.name}
              className={editorButton('plain', 'justify-between px-2 py-1.5 text-left text-xs')}
              onClick={() => {
                // The form is filled even when no body is chosen, so the coordinates are already
                // there for the fields to show.
                setX(z.x);
                setZ(z.z);
                // Passes the zone's own coordinates and not the form's. The setters above take
                // effect at the next render, so in this handler form.pos_x_m still holds the old
                // place: with the form at 2 and a zone at -6, reading the form would send the body
                // to 2. The turn can come from the form because this click does not change it.
                if (chosen) void ed.transformBody(body, z.x, z.z, form.rotation_y_deg);
              }}
            >
              <span>
                {z.name} ({z.x}m, {z.z}m)
              </span>
              <span className={`rounded px-1.5 py-0.5 text-[11px] ${z.free ? 'bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-200' : 'bg-rose-100 text-rose-800 dark:bg-rose-500/15 dark:text-rose-200'}`}>
                {z.free ? 'Libre' : 'Ocupada'}
              </span>
            </button>
          ))}
        </div>
      </section>

      <button type="button" className={primary('px-3 py-2 text-sm')} disabled={ed.busy} onClick={() => chosen && fieldsValid(editor.current) && void ed.transformBody(body, form.pos_x_m, form.pos_z_m, form.rotation_y_deg)}>
        {ed.busy ? 'Guardando en PostgreSQL 16...' : 'Guardar Transformación y Posición en PostgreSQL 16'}
      </button>
    </div>
  );
}

/**
 * Only these two states have colours of their own. The lookup falls back to RED_CHIP for any
 * other, so RESERVADA is drawn in red.
 */
const STATE_CHIP: Record<string, string> = {
  OCUPADA: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-200',
  VACIA: 'bg-slate-200 text-slate-800 dark:bg-slate-700 dark:text-slate-100',
};
/**
 * Stands outside the map because it serves states that have no key there; a state added later gets
 * a coloured chip without a change here.
 */
const RED_CHIP = 'bg-rose-100 text-rose-800 dark:bg-rose-500/15 dark:text-rose-200';

/**
 * A number field between a minus and a plus button. The buttons do no arithmetic themselves: the
 * caller supplies onMinus and onPlus and so decides the size of the step and the floor. Only typed
 * numbers pass through read, so a limit set in read does not cover the buttons. The caption also
 * names the buttons for screen readers, as in 'Menos Cantidad Cajas'.
 */
function Stepper({ id, text, value, read, onValue, onMinus, onPlus, step, title }: { id: string; text: string; value: number; read: (typed: number | null) => number; onValue: (value: number) => void; onMinus: () => void; onPlus: () => void; step?: number; title?: string }) {
  return (
    <div>
      <label htmlFor={id} className={label}>
        {text}
      </label>
      <div className="flex items-center gap-1.5">
        <button type="button" className={smallButton} aria-label={`Menos ${text}`} onClick={onMinus}>
          <Minus className="h-3.5 w-3.5" aria-hidden="true" />
        </button>
        <NumberInput id={id} wrapperClassName="min-w-0 flex-1" className={field} keepEmpty={false} min={0} step={step} value={value} title={title} read={read} onValue={onValue} />
        <button type="button" className={smallButton} aria-label={`Más ${text}`} onClick={onPlus}>
          <Plus className="h-3.5 w-3.5" aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/** "CASILLERO": the inspected slot's state, product, boxes and box size. */
function SlotEditor({ ws, ed }: { ws: TwinWorkspace; ed: TwinEditors }) {
  // The slot comes from the workspace, while its editable values come from ed.form. The heading
  // therefore describes the slot itself, and the state chip shows the form's choice even before it
  // is saved.
  const slot = ws.inspectedSlot;
  const { form, setForm } = ed;
  // Same merge into the latest form as in RackEditor, so a patch from this tab leaves the rack's
  // fields as they are.
  const patch = (p: FormPatch) => setForm((f) => ({ ...f, ...p }));
  // Without an inspected slot there is nothing to edit, so a hint and a few shortcuts are drawn
  // instead. The code below may rely on slot being set. A React hook added to this component must
  // go above this return, since hooks have to run in the same order at each render.
  if (!slot) {
    const body = ed.rackBody;
    // At most the first six slots are offered: a body with 40 slots shows six buttons, one with
    // two shows two. For a body that is not in the map the list is empty and the whole block is
    // left out.
    const bodySlots = (ws.slotsByCuerpo.get(body) ?? []).slice(0, 6);
    return (
      <div className="space-y-3 text-sm text-slate-700 dark:text-slate-300">
        <p>Ningún casillero individual seleccionado. Haz clic sobre cualquier caja o posición vacía en el visor 3D para editarla o transferir mercancía.</p>
        {bodySlots.length > 0 && (
          <div>
            <p className="mb-1.5 font-semibold">{`Casilleros en Cuerpo ${body}:`}</p>
            <div className="flex flex-wrap gap-1.5">
              {bodySlots.map((s) => (
                <button
                  key={String(s.id)}
                  type="button"
                  className={smallButton}
                  onClick={() => {
                    // Goes through focusSlot, the same call the audit table uses for its rows, so
                    // both ways to a slot behave alike.
                    ws.focusSlot(s);
                    // Set after the focus, so the slot tab is the last one asked for and the
                    // editor stays open on the chosen slot.
                    ws.setEditorTab('SLOT');
                  }}
                >
                  {s.slot_code}
                </button>
              ))}
            </div>
          </div>
        )}
      </div>
    );
  }
  // Suggestions follow ed.skuText, not the form, and are worked out at each render. The list
  // disappears as soon as productTypeAhead returns nothing.
  const hits = productTypeAhead(ws.products, ed.skuText);
  // True only when the slot being moved is the one on screen. With a move started from another
  // slot, the button here stays plain and reads 'Transferir Stock'. Both ids are turned into
  // strings, so 12 and '12' count as the same slot.
  const relocating = ed.relocationSource !== null && String(ed.relocationSource.id) === String(slot.id);
  // The minus buttons stop at their own floors. Boxes go from 1 to 0 and stay there, since
  // Math.max(0, -1) is 0. Weight drops by 1 kg but not under 0.5: 3 becomes 2, and 1.2 becomes
  // 0.5, not 0.2. Saving and emptying are both disabled while ed.busy is set, so neither can be
  // started from here during a running operation.
  return (
    <div className="space-y-3">
      <div className="flex items-start justify-between gap-2">
        <div className="flex min-w-0 items-start gap-2">
          <button type="button" className={smallButton} title="Volver al resumen general" aria-label="Volver al resumen general" onClick={() => ws.setInspectedSlot(null)}>
            <ArrowLeft className="h-4 w-4" aria-hidden="true" />
          </button>
          <h3 className="min-w-0 break-words text-sm font-semibold text-slate-900 dark:text-slate-100">
            {`Ubicación ${slot.slot_code} `}
            <span className="font-normal text-slate-600 dark:text-slate-400">({bayLabel(slot)})</span>
          </h3>
        </div>
        <span className={`shrink-0 rounded-full px-2 py-0.5 text-[11px] font-bold ${STATE_CHIP[form.estado] ?? RED_CHIP}`}>{form.estado}</span>
      </div>

      <div>
        <p className={label}>Estado Operativo</p>
        <div className="flex flex-wrap gap-1.5">
          {SLOT_STATES.map((s) => (
            <button key={s} type="button" aria-pressed={form.estado === s} className={editorButton(form.estado === s ? 'lit' : 'plain')} onClick={() => patch({ estado: s })}>
              {s}
            </button>
          ))}
        </div>
      </div>

      <div className="relative">
        <label htmlFor="twin-slot-sku" className={label}>
          Material / SKU Ostiva
        </label>
        <input id="twin-slot-sku" className={field} placeholder="Escribe >= 3 letras de SKU o Nombre..." value={ed.skuText} onChange={(e) => ed.setSkuText(e.target.value)} autoComplete="off" />
        {hits.length > 0 && (
          <ul className="mt-1 max-h-48 overflow-y-auto rounded-lg border border-slate-200 bg-white text-sm shadow dark:border-slate-700 dark:bg-slate-900" aria-label="Productos sugeridos">
            {hits.map((p) => (
              <li key={String(p.id)}>
                <button
                  type="button"
                  className="flex w-full flex-col items-start px-2.5 py-1.5 text-left hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-brand-500 dark:hover:bg-slate-800"
                  onClick={() => {
                    // Picking a product also marks the slot as occupied. Name, product id and
                    // state go in one patch, so the form does not pass through a state where they
                    // belong to different products. A product without a name gives an empty
                    // description.
                    patch({ descripcion: String(p.nombre ?? ''), real_product_id: p.id, estado: 'OCUPADA' });
                    // The SKU lives outside the form, in the search text, so it has to be set
                    // separately. This replaces what the user had typed with the product's full
                    // SKU.
                    ed.setSkuText(String(p.sku ?? ''));
                  }}
                >
                  <span className="font-mono text-xs text-slate-600 dark:text-slate-400">{p.sku}</span>
                  <span className="text-slate-900 dark:text-slate-100">{p.nombre}</span>
                  <span className="text-xs text-slate-600 dark:text-slate-400">${p.precio_lista}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>

      <div className="grid grid-cols-2 gap-2">
        <Stepper
          id="twin-slot-boxes"
          text="Cantidad Cajas"
          value={form.cajas_count}
          read={typedCount}
          onValue={(v) => patch({ cajas_count: v })}
          onMinus={() => patch({ cajas_count: Math.max(0, form.cajas_count - 1) })}
          onPlus={() => patch({ cajas_count: form.cajas_count + 1 })}
        />
        <Stepper
          id="twin-slot-kg"
          text="Peso Unitario (kg)"
          step={0.5}
          value={form.unit_weight_kg}
          read={typedWeight}
          onValue={(v) => patch({ unit_weight_kg: v })}
          onMinus={() => patch({ unit_weight_kg: Math.max(0.5, form.unit_weight_kg - 1) })}
          onPlus={() => patch({ unit_weight_kg: form.unit_weight_kg + 1 })}
        />
      </div>
      <fieldset>
        <legend className={label}>Medidas Caja (Ancho x Alto x Largo en m)</legend>
        <div className="grid grid-cols-3 gap-2">
          <NumberInput aria-label="Ancho caja (m)" title="Ancho caja (m)" step={0.05} className={field} keepEmpty={false} value={form.box_width_m} read={(n) => typedSize(n, 0.4)} onValue={(v) => patch({ box_width_m: v })} />
          <NumberInput aria-label="Alto caja (m)" title="Alto caja (m)" step={0.05} className={field} keepEmpty={false} value={form.box_height_m} read={(n) => typedSize(n, 0.3)} onValue={(v) => patch({ box_height_m: v })} />
          <NumberInput aria-label="Largo caja (m)" title="Largo caja (m)" step={0.05} className={field} keepEmpty={false} value={form.box_length_m} read={(n) => typedSize(n, 0.4)} onValue={(v) => patch({ box_length_m: v })} />
        </div>
      </fieldset>

      <div className="grid grid-cols-3 gap-1.5">
        <button type="button" className={primary('px-2 py-1.5 text-xs')} disabled={ed.busy} onClick={() => void ed.saveSlot()}>
          {ed.busy ? 'Guardando...' : 'Guardar Casillero'}
        </button>
        <button type="button" className={editorButton(relocating ? 'lit' : 'plain')} aria-pressed={relocating} title="Habilitar modo interactivo de reubicación de slots en el visor 3D" onClick={ed.toggleRelocation}>
          {relocating ? 'Reubicando...' : 'Transferir Stock'}
        </button>
        <button type="button" className={editorButton('danger')} disabled={ed.busy} title="Vaciar slot y liberar espacio" onClick={() => void ed.emptySlot()}>
          Vaciar
        </button>
      </div>
    </div>
  );
}

/** The editors card: one form, two tabs. */
export function TwinEditorsCard({ ws, ed }: { ws: TwinWorkspace; ed: TwinEditors }) {
  // Each caption adds the current selection in brackets, so the user can see which rack and which
  // slot are held while the other tab is open. The ids are literal types because setEditorTab and
  // the comparison with ws.editorTab depend on them.
  const tabs = [
    { id: 'RACK' as const, text: `🏗️ RACK COMPLETO${ed.selectedRack ? ` (${ed.selectedRack.cuerpo})` : ''}` },
    { id: 'SLOT' as const, text: `📦 CASILLERO${ws.inspectedSlot ? ` (${ws.inspectedSlot.slot_code})` : ''}` },
  ];
  // Only the active editor is mounted. Switching tabs removes the other one, but unsaved values
  // are kept because the form and the search text belong to ed. The panel's id and label are built
  // from ws.editorTab and must match the ids given to the tab buttons.
  return (
    <section className="card p-3" aria-label="Editores del gemelo">
      <div className="mb-3 grid grid-cols-2 gap-1 rounded-lg bg-slate-100 p-1 dark:bg-slate-800" role="tablist" aria-label="Editor">
        {tabs.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            id={`twin-editor-tab-${t.id}`}
            aria-selected={ws.editorTab === t.id}
            aria-controls={`twin-editor-panel-${t.id}`}
            className={`truncate rounded-md px-2 py-1.5 text-xs font-bold focus-visible:outline-2 focus-visible:outline-brand-500 ${
              ws.editorTab === t.id ? 'bg-white text-slate-900 shadow dark:bg-slate-950 dark:text-slate-100' : 'text-slate-700 dark:text-slate-300'
            }`}
            onClick={() => ws.setEditorTab(t.id)}
          >
            {t.text}
          </button>
        ))}
      </div>
      <div role="tabpanel" id={`twin-editor-panel-${ws.editorTab}`} aria-labelledby={`twin-editor-tab-${ws.editorTab}`}>
        {ws.editorTab === 'RACK' ? <RackEditor ws={ws} ed={ed} /> : <SlotEditor ws={ws} ed={ed} />}
      </div>
    </section>
  );
}
