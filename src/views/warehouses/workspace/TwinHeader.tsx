/*
 * Shows which warehouse is open and how fresh its data is, and gives access to the twin's
 * commands. The state lives in the workspace: ws.openMenu names the open menu, and the buttons
 * call ws methods or name a dialog with ws.setDialog. While a menu is open, listeners on the
 * document close it at a press outside the toolbar or at Escape. The status chip puts the state of
 * the warehouse's own data before that of the live channel.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Boxes, BrainCircuit, Camera, Check, ChevronDown, CircleHelp, LayoutDashboard, MapPin, Pause, Play, Plus, QrCode, RefreshCw, Sparkles, Lock, Truck } from 'lucide-react';
import { liveStatusText } from '../twinLiveChannel';
import type { CameraPreset } from '../scene/cameraRig';
import type { ModuleScope } from '../twinTypes';
import type { HeaderMenu, TwinWorkspace } from './useTwinWorkspace';
import { useFocusBackOnClose } from '../../../widgets/overlay';

/**
 * Typed as a full Record, so a new module scope does not compile until it is given a title here.
 */
export const TWIN_TITLES: Record<ModuleScope, string> = {
  SUPPLY_CHAIN: 'Gemelo 3D Supply Chain',
  '3PL': 'Gemelo 3D 3PL Distribución',
};

/**
 * The order here is the order in the views menu. Each preset serves as the key, as the value sent
 * to the camera and as the mark of the current entry, so it must appear once.
 */
export const VIEW_PRESETS: Array<{ preset: CameraPreset; label: string }> = [
  { preset: 'ISOMETRIC', label: 'Isométrica General' },
  { preset: 'FRONT', label: 'Frontal Almacén' },
  { preset: 'TOP', label: 'Cenital / Planta' },
  { preset: 'AISLE', label: 'Rasante Pasillo' },
  { preset: 'DOCK', label: 'Zona Dársenas' },
];

/**
 * Leaves out the display class on purpose of use: toolButton adds inline-flex, while the control
 * centre button adds 'hidden 2xl:inline-flex'. With inline-flex in here, that button would carry
 * two competing display classes.
 */
const toolBase =
  'items-center gap-1.5 rounded-lg border border-slate-200 bg-white px-2.5 py-1.5 text-xs font-semibold text-slate-700 hover:bg-slate-50 focus-visible:outline-2 focus-visible:outline-brand-500 disabled:opacity-60 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700';
const toolButton = `inline-flex ${toolBase}`;
/**
 * On small screens the panel becomes fixed with its top on auto, so it keeps the height it would
 * have had under its button while the side insets stretch it across the screen.
 */
const menuPanel =
  // On a phone the menu spans the screen under its button, whichever button it is.
  'absolute right-0 top-full z-30 mt-1 w-72 max-w-[calc(100vw-1rem)] max-sm:fixed max-sm:inset-x-2 max-sm:top-auto max-sm:w-auto max-sm:max-w-none rounded-xl border border-slate-200 bg-white p-1.5 text-sm shadow-xl dark:border-slate-700 dark:bg-slate-900';
const menuItem =
  'flex w-full items-start gap-2 rounded-lg px-2.5 py-2 text-left text-slate-700 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-brand-500 dark:text-slate-200 dark:hover:bg-slate-800';

/**
 * A toolbar button with a panel that exists only while open. It keeps no state of its own:
 * ws.openMenu holds one menu name or nothing, so opening one menu closes another by itself. The
 * panel's id is made from the menu name, which must therefore be unique in the toolbar.
 */
function MenuButton({ ws, menu, label, icon, children }: { ws: TwinWorkspace; menu: HeaderMenu; label: string; icon: ReactNode; children: ReactNode }) {
  const open = ws.openMenu === menu;
  const trigger = useRef<HTMLButtonElement>(null);
  // Given the trigger button, which stays mounted while the panel comes and goes, so there is
  // still an element to receive the focus after closing.
  useFocusBackOnClose(open, trigger);
  return (
    <div className="relative">
      <button ref={trigger} type="button" className={toolButton} aria-label={label} aria-expanded={open} aria-controls={`twin-menu-${menu}`} onClick={() => ws.toggleMenu(menu)}>
        {icon}
        <span className="hidden sm:inline">{label}</span>
        <ChevronDown className={`h-3.5 w-3.5 transition-transform ${open ? 'rotate-180' : ''}`} aria-hidden="true" />
      </button>
      {open && (
        <div id={`twin-menu-${menu}`} className={menuPanel} aria-label={label} role="group">
          {children}
        </div>
      )}
    </div>
  );
}

/**
 * One entry of the actions menu. The busy flag only makes the icon spin; the button stays enabled
 * and still calls onClick.
 */
function AiEntry({ title, subtitle, icon, onClick, busy = false }: { title: string; subtitle: string; icon: ReactNode; onClick: () => void; busy?: boolean }) {
  return (
    <button type="button" className={menuItem} onClick={onClick}>
      <span className={`mt-0.5 shrink-0 text-brand-600 dark:text-brand-300 ${busy ? 'animate-spin' : ''}`} aria-hidden="true">
        {icon}
      </span>
      <span className="min-w-0">
        <span className="block font-semibold">{title}</span>
        <span className="block text-xs text-slate-600 dark:text-slate-400">{subtitle}</span>
      </span>
    </button>
  );
}

/** Title, live status, and the toolbar with its three menus (one open at a time). */
export function TwinHeader({ ws, headingLevel = 1 }: { ws: TwinWorkspace; headingLevel?: 1 | 2 }) {
  // Lets the header sit as a page title or under another heading. The variable needs its capital
  // letter, because JSX would read a lowercase name as a literal HTML tag.
  const Heading = headingLevel === 1 ? 'h1' : 'h2';
  // Surrounds the menu buttons as well as their panels, which the test for an outside press
  // depends on.
  const toolbar = useRef<HTMLDivElement>(null);
  const { openMenu, setOpenMenu } = ws;

  // A press anywhere outside the toolbar, or Escape, closes the open menu.
  useEffect(() => {
    // No listeners are attached while all menus are closed.
    if (!openMenu) return;
    const onPress = (e: Event) => {
      // Presses on a menu's own button count as inside. Otherwise the pointerdown would close the
      // menu and the click that follows would toggle it open again.
      if (toolbar.current && !toolbar.current.contains(e.target as Node)) setOpenMenu(null);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpenMenu(null);
    };
    document.addEventListener('pointerdown', onPress);
    document.addEventListener('keydown', onKey);
    // Runs when the open menu changes and when the header goes away. It must remove the same
    // function objects that were added, so both are kept in constants.
    return () => {
      document.removeEventListener('pointerdown', onPress);
      document.removeEventListener('keydown', onKey);
    };
  }, [openMenu, setOpenMenu]);

  // Falls back to the id when the warehouse has no name, an empty one included, or when no
  // warehouse object is available.
  const name = ws.selectedWarehouse?.nombre || ws.selectedWarehouseId;
  // The live channel may be up while the warehouse's own positions could not be read: no "online" then.
  // Nor while they are still on their way: the chip tells only what was read.
  const unread = ws.dataStatus === 'failed';
  // 'idle' counts as loading, so the chip does not report the live channel before the first read
  // has begun.
  const reading = ws.dataStatus === 'loading' || ws.dataStatus === 'idle';
  // Tested in order of weight: a failed read wins over loading, and loading over the live channel.
  // With the channel connected and dataStatus at 'failed', the chip still says there is no data.
  // An empty text is left out of the chip along with its leading space.
  const status = unread ? '⚠️ Sin datos del depósito' : reading ? '⏳ Cargando posiciones' : liveStatusText(ws.liveStatus, ws.reconnectCount);
  // Follows the same order as the text above, so the data-live-status attribute and the words
  // cannot disagree; change both together.
  const chipState = unread ? 'unread' : reading ? 'loading' : ws.liveStatus;
  // Wraps an action into a click handler that closes the menu first and then runs it. Calling
  // aiThen during render only builds the handler, so nothing starts before the click. The actions
  // written with void are not waited for, so the menu is gone while they run.
  const aiThen = (run: () => void) => () => {
    setOpenMenu(null);
    run();
  };
  // Shared by the toolbar button and the last entry of the locations menu. Clearing the open menu
  // changes nothing when none is open, so one handler fits both.
  const openCreateRack = () => {
    setOpenMenu(null);
    ws.setDialog('createRack');
  };

  // Several captions appear twice: one is hidden on small screens, the other is for screen readers
  // and hidden from the sm width up. One of the two applies at each width, so a button reduced to
  // its icon keeps its name. The rotation button names what a press will do, so it reads 'Pausa'
  // while ws.rotationMode is 'AUTO_360'.
  return (
    <header className="relative z-20 flex flex-wrap items-center justify-between gap-2 border-b border-slate-200 bg-white px-3 py-2 dark:border-slate-800 dark:bg-slate-900">
      <div className="flex min-w-0 flex-wrap items-center gap-x-3 gap-y-1">
        <div className="flex min-w-0 items-center gap-2">
          <Boxes className="h-5 w-5 shrink-0 text-brand-600 dark:text-brand-300" aria-hidden="true" />
          <Heading className="truncate text-base font-bold text-slate-900 dark:text-slate-100">
            {TWIN_TITLES[ws.moduleScope]}
            <span className="hidden font-medium text-slate-600 md:inline dark:text-slate-300"> | {name}</span>
          </Heading>
        </div>
        <p
          className={`inline-flex items-center gap-1.5 rounded-full border px-2.5 py-0.5 text-xs font-medium ${unread ? 'border-amber-300 bg-amber-50 text-amber-900 dark:border-amber-500/30 dark:bg-amber-500/10 dark:text-amber-200' : reading ? 'border-slate-200 bg-slate-50 text-slate-700 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-200' : 'border-emerald-200 bg-emerald-50 text-emerald-800 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-200'}`}
          data-live-status={chipState}
        >
          <span role="status">
            Simulación activa{status ? ` ${status}` : ''}
          </span>
          {ws.loading && <RefreshCw className="h-3.5 w-3.5 animate-spin" aria-label="Cargando datos del depósito" role="img" />}
        </p>
        <button type="button" className={`${toolBase} hidden 2xl:inline-flex`} onClick={() => ws.setPanelTab('OPERATIVO')}>
          <LayoutDashboard className="h-3.5 w-3.5" aria-hidden="true" /> Centro de Control - Abierto
        </button>
      </div>

      <div ref={toolbar} className="flex flex-wrap items-center gap-1.5">
        <button type="button" className={toolButton} title="Crear un nuevo rack o cuerpo en este almacén" onClick={openCreateRack}>
          <Plus className="h-3.5 w-3.5" aria-hidden="true" />
          <span className="hidden sm:inline">+ Crear Rack</span>
          <span className="sr-only sm:hidden">Crear Rack</span>
        </button>

        <MenuButton ws={ws} menu="wh" label="Ubicaciones" icon={<MapPin className="h-3.5 w-3.5" aria-hidden="true" />}>
          <p className="px-2.5 pb-1 pt-1.5 text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-400">Depósitos Disponibles</p>
          {ws.warehouses.map((w) => {
            // Compared by id, the same value that selectWarehouse receives, so the tick and the
            // highlight follow the workspace's choice and not the click itself.
            const selected = w.id === ws.selectedWarehouseId;
            return (
              <button
                key={w.id}
                type="button"
                className={`${menuItem} ${selected ? 'bg-brand-50 font-semibold dark:bg-brand-500/15' : ''}`}
                aria-current={selected ? 'true' : undefined}
                data-warehouse-id={w.id}
                onClick={() => ws.selectWarehouse(w.id)}
              >
                <span className="min-w-0 flex-1">
                  <span className="block">{w.nombre || w.id}</span>
                  <span className="block text-xs font-normal text-slate-600 dark:text-slate-400">
                    {w.ubicacion ?? ''} · {w.tipo ?? ''}
                  </span>
                </span>
                {selected && <Check className="mt-0.5 h-4 w-4 shrink-0 text-brand-600 dark:text-brand-300" aria-hidden="true" />}
              </button>
            );
          })}
          <hr className="my-1 border-slate-200 dark:border-slate-700" />
          <button type="button" className={menuItem} onClick={openCreateRack}>
            <Plus className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" /> + Crear Nuevo Rack / Cuerpo
          </button>
        </MenuButton>

        <MenuButton ws={ws} menu="views" label="Vistas" icon={<Camera className="h-3.5 w-3.5" aria-hidden="true" />}>
          {VIEW_PRESETS.map((v) => (
            <button
              key={v.preset}
              type="button"
              className={menuItem}
              aria-current={ws.cameraViewPreset === v.preset ? 'true' : undefined}
              onClick={() => {
                // The preset is stored in the workspace, where the menu reads it back to mark the
                // current view when it is next opened.
                ws.setCameraViewPreset(v.preset);
                setOpenMenu(null);
              }}
            >
              {v.label}
            </button>
          ))}
        </MenuButton>

        <button type="button" className={toolButton} title="Pausar o reanudar rotación 360°" onClick={ws.toggleRotation}>
          {ws.rotationMode === 'AUTO_360' ? <Pause className="h-3.5 w-3.5" aria-hidden="true" /> : <Play className="h-3.5 w-3.5" aria-hidden="true" />}
          {ws.rotationMode === 'AUTO_360' ? 'Pausa' : 'Giro 360°'}
        </button>

        <MenuButton ws={ws} menu="ai" label="Acciones IA" icon={<Sparkles className="h-3.5 w-3.5" aria-hidden="true" />}>
          <AiEntry title="Sincronizar Stock Real" subtitle="Actualiza existencias y SKUs" icon={<RefreshCw className="h-4 w-4" />} busy={ws.syncing} onClick={aiThen(() => void ws.syncRealStock())} />
          <AiEntry title="Optimizar Slotting IA" subtitle="Rebalancea rotación ABC" icon={<BrainCircuit className="h-4 w-4" />} busy={ws.slotting.busy} onClick={aiThen(() => void ws.slotting.run())} />
          <AiEntry title="Cubicaje 98% IA" subtitle="Simulador de contenedor y camión" icon={<Truck className="h-4 w-4" />} onClick={aiThen(() => ws.setDialog('loadPlanner'))} />
          <hr className="my-1 border-slate-200 dark:border-slate-700" />
          <AiEntry title="Doble Candado SICE" subtitle="Reserva física de licitaciones" icon={<Lock className="h-4 w-4" />} onClick={aiThen(() => ws.setDialog('siceLock'))} />
          <AiEntry title="Recepción Inteligente QR" subtitle="Escaneo y alta en dársena" icon={<QrCode className="h-4 w-4" />} onClick={aiThen(() => ws.setDialog('qrReception'))} />
        </MenuButton>

        <button type="button" className={toolButton} title="Cómo usar el Gemelo 3D" onClick={() => ws.setDialog('help')}>
          <CircleHelp className="h-3.5 w-3.5" aria-hidden="true" />
          <span className="hidden sm:inline">Cómo usar</span>
          <span className="sr-only sm:hidden">Cómo usar</span>
        </button>
      </div>
    </header>
  );
}
