// State and loading of one twin workspace: the warehouse list, the shown warehouse's slots and
// summary, the product list, filters, camera, menus, notice and the live channel. Children read
// and change it through the object this hook answers.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { logFailure } from '../../../app/errors';
import { useLoad } from '../../../app/useLoad';
import { openSocket } from '../../../app/openSocket';
import { needRecords, readRecords } from '../../../app/replies';
import { digitalTwinApi } from '../digitalTwinApi';
import { focusPoint, type Vec3 } from '../twinLayoutRules';
import { TwinLiveChannel, type ChannelSocket, type LiveArrival, type TwinChannelStatus } from '../twinLiveChannel';
import { ALL_BODIES, bodiesOf, emptySlots, findWarehouse, isMaritime, litSlotIds, riskSets, sameBody, slotsByBody, type RiskHighlightMode } from '../twinModelRules';
import type { ModuleScope, TwinIntelligenceSummary, TwinRealProduct, TwinSlot, TwinWarehouse } from '../twinTypes';
import type { CameraPreset, RotationMode } from '../scene/cameraRig';
import { useSlottingAdvice } from '../TwinOperationDialogs';

export const TWIN_SOCKET_PATH = '/api/v1/digital-twin/ws';
export const DEFAULT_WAREHOUSE: Record<ModuleScope, string> = { SUPPLY_CHAIN: 'DEP-CENTRAL-MVD', '3PL': '3PL-WH-01' };
export const NOTICE_MS = 3500;
export const SYNC_DONE_TEXT = 'Stock Real Ostiva sincronizado con éxito.';
export const SYNC_FAILED_TEXT = 'Error sincronizando inventario';

export type HeaderMenu = 'wh' | 'views' | 'ai';
export type PanelTab = 'OPERATIVO' | 'FINANCIERO' | 'RIESGOS' | string;
export type EditorTab = 'RACK' | 'SLOT';

/** What one load of the shown warehouse brings: all its slots (narrowed only by the replenishment filter) and its summary. */
export interface WarehouseData {
  slots: TwinSlot[];
  summary: TwinIntelligenceSummary | null;
}

const NO_SLOTS: TwinSlot[] = [];

export interface WorkspaceOptions {
  moduleScope: ModuleScope;
  initialWarehouseId?: string;
  kanbanFilter?: string;
  onTransferSuccess?: () => void;
  /** Opens the live socket; the browser's own by default. */
  socketFactory?: () => ChannelSocket;
}



export function useTwinWorkspace(options: WorkspaceOptions) {
  const { moduleScope } = options;
  // Read once, at creation.
  const [initial] = useState(() => ({
    warehouseId: options.initialWarehouseId || DEFAULT_WAREHOUSE[moduleScope] || DEFAULT_WAREHOUSE.SUPPLY_CHAIN,
    filter: options.kanbanFilter || ALL_BODIES,
  }));

  const [warehouses, setWarehouses] = useState<TwinWarehouse[]>([]);
  const [selectedWarehouseId, setSelectedWarehouseId] = useState(initial.warehouseId);
  const [products, setProducts] = useState<TwinRealProduct[]>([]);
  const [selectedCuerpo, setSelectedCuerpo] = useState<string>(ALL_BODIES);
  const [ropFilter, setRopFilter] = useState<string>(initial.filter);
  const [searchText, setSearchText] = useState('');
  const [showEmptySlots, setShowEmptySlots] = useState(true);
  const [panelTab, setPanelTab] = useState<PanelTab>('OPERATIVO');
  const [editorTab, setEditorTab] = useState<EditorTab>('RACK');
  const [inspectedSlot, setInspectedSlot] = useState<TwinSlot | null>(null);
  const [rotationMode, setRotationMode] = useState<RotationMode>('AUTO_360');
  const [cameraViewPreset, setCameraViewPreset] = useState<CameraPreset | null>(null);
  const [focusTargetPosition, setFocusTargetPosition] = useState<Vec3 | null>(null);
  const [riskMode, setRiskMode] = useState<RiskHighlightMode | null>(null);
  const [openMenu, setOpenMenu] = useState<HeaderMenu | null>(null);
  const [notice, setNoticeText] = useState<string | null>(null);
  const [liveStatus, setLiveStatus] = useState<TwinChannelStatus>('connecting');
  const [reconnectCount, setReconnectCount] = useState(0);
  const [liveArrival, setLiveArrival] = useState<LiveArrival | null>(null);
  const [syncing, setSyncing] = useState(false);
  const [dialog, setDialog] = useState<string | null>(null);
  // "Optimizar Slotting IA" asks first; its dialog opens with the answer.
  const slotting = useSlottingAdvice(selectedWarehouseId, () => setDialog('slotting'));

  // The shown warehouse, and the latest request of each list (older replies are dropped).
  const current = useRef({ selectedCuerpo, selectedWarehouseId });
  current.current = { selectedCuerpo, selectedWarehouseId };
  const latest = useRef({ warehouses: 0, products: 0 });
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (noticeTimer.current) clearTimeout(noticeTimer.current);
    };
  }, []);

  /** Shows a notice; with `ms` it is cleared then, whatever notice shows at that time. */
  const setNotice = useCallback((text: string | null, ms?: number) => {
    setNoticeText(text);
    if (ms !== undefined) {
      if (noticeTimer.current) clearTimeout(noticeTimer.current);
      noticeTimer.current = setTimeout(() => {
        if (live.current) setNoticeText(null);
      }, ms);
    }
  }, []);

  /** Clears the notice only while it still shows `text` (a mode's notice, say). */
  const clearNotice = useCallback((text: string) => setNoticeText((shown) => (shown === text ? null : shown)), []);

  // Another warehouse: the active body was one of the previous warehouse's.
  const showWarehouse = useCallback((id: string) => {
    if (id !== current.current.selectedWarehouseId) setSelectedCuerpo(ALL_BODIES);
    setSelectedWarehouseId(id);
  }, []);

  // The warehouse list; its failure is told with a retry, the list shown before stays.
  const [warehousesError, setWarehousesError] = useState<unknown>(undefined);
  const loadWarehouses = useCallback(() => {
    const wTicket = ++latest.current.warehouses;
    const mine = () => live.current && wTicket === latest.current.warehouses;
    return digitalTwinApi
      .getWarehouses(moduleScope)
      .then((list) => {
        if (!mine()) return;
        // A null or id-less entry is no warehouse to show or select; a list of only such could not be read.
        const records = needRecords<TwinWarehouse>(list, 'la lista de depósitos', 'id');
        setWarehouses(records);
        setWarehousesError(undefined);
        const selected = current.current.selectedWarehouseId;
        if (records.length > 0 && !records.some((w) => w.id === selected)) showWarehouse(records[0].id);
      })
      .catch((error: unknown) => {
        logFailure('Error fetching warehouses', error);
        if (mine()) setWarehousesError(error ?? new Error('load failed'));
      });
  }, [moduleScope, showWarehouse]);

  // The lists, for the first warehouse and for every change of warehouse.
  useEffect(() => {
    void loadWarehouses();
    const pTicket = ++latest.current.products;
    digitalTwinApi
      .getRealProducts()
      .then((list) => {
        if (live.current && pTicket === latest.current.products) setProducts(readRecords(list, 'sku'));
      })
      .catch((error: unknown) => logFailure('Error loading products', error));
  }, [loadWarehouses, selectedWarehouseId]);

  // The shown warehouse's data. The whole warehouse is always loaded: the active body only selects
  // and mutes in the view, so the scene, the lists and the free-place test see every body. A new
  // warehouse starts from nothing, so its first load shows as loading, not as an empty hall.
  const data = useLoad<WarehouseData>(
    async () => {
      const [slotList, intelligence] = await Promise.all([
        digitalTwinApi.getSlots({ warehouse_id: selectedWarehouseId, rop_status: ropFilter === ALL_BODIES ? undefined : ropFilter }),
        digitalTwinApi.getIntelligenceSummary(selectedWarehouseId),
      ]);
      return {
        slots: needRecords<TwinSlot>(slotList, 'las posiciones del depósito'),
        summary: intelligence && typeof intelligence === 'object' ? intelligence : null,
      };
    },
    [selectedWarehouseId],
    { logAs: 'Error loading warehouse data' },
  );
  const { reload: reloadData, update: updateData } = data;
  const slots = data.data?.slots ?? NO_SLOTS;
  const summary = data.data?.summary ?? null;

  // The replenishment filter asks the server again; the figures shown stay until it answers.
  const shownFilter = useRef(ropFilter);
  useEffect(() => {
    if (shownFilter.current === ropFilter) return;
    shownFilter.current = ropFilter;
    void reloadData();
  }, [ropFilter, reloadData]);

  /** Reloads the shown warehouse; another one's data arrives when it is shown. */
  const loadWarehouseData = useCallback(
    (warehouseId: string): Promise<void> => (warehouseId === current.current.selectedWarehouseId ? reloadData() : Promise.resolve()),
    [reloadData],
  );
  const reloadSelected = useCallback(() => reloadData(), [reloadData]);
  /** Changes the loaded slots in place (a moved body, before its reload answers). */
  const setSlots = useCallback((change: (list: TwinSlot[]) => TwinSlot[]) => updateData((d) => ({ ...d, slots: change(d.slots) })), [updateData]);

  // The live channel opens after the loads, and restarts with them.
  const { socketFactory } = options;
  const channel = useRef<TwinLiveChannel | null>(null);
  if (!channel.current) {
    channel.current = new TwinLiveChannel({
      openSocket: socketFactory ?? (() => openSocket(TWIN_SOCKET_PATH) as unknown as ChannelSocket),
      reload: () => void reloadSelected(),
      onStatus: (status, attempts) => {
        if (!live.current) return;
        setLiveStatus(status);
        setReconnectCount(attempts);
      },
      onArrival: (arrival) => {
        if (live.current) setLiveArrival(arrival);
      },
    });
  }
  useEffect(() => {
    const c = channel.current!;
    c.start(selectedWarehouseId);
    return () => c.shutdown();
  }, [selectedWarehouseId, ropFilter]);

  // Derived values.
  const selectedWarehouse = useMemo(() => findWarehouse(warehouses, selectedWarehouseId) ?? null, [warehouses, selectedWarehouseId]);
  const isMaritimeScene = isMaritime(selectedWarehouseId, selectedWarehouse);
  const uniqueCuerpos = useMemo(() => bodiesOf(slots), [slots]);
  const slotsByCuerpo = useMemo(() => slotsByBody(slots), [slots]);
  const freeSlots = useMemo(() => emptySlots(slots), [slots]);
  const risks = useMemo(() => riskSets(slots), [slots]);
  const highlightedSlotIds = useMemo(() => litSlotIds(risks, riskMode), [risks, riskMode]);

  const focusSlot = useCallback(
    (slot: TwinSlot) => {
      setInspectedSlot(slot);
      const body = String(slot.cuerpo ?? '');
      if (!sameBody(body, current.current.selectedCuerpo)) setSelectedCuerpo(body);
      // A new point every time: the camera flies again even for the same slot.
      setFocusTargetPosition(focusPoint(slot, slotsByCuerpo.get(body) ?? []));
    },
    [slotsByCuerpo],
  );

  const dismissArrival = useCallback(() => setLiveArrival(null), []);

  const selectWarehouse = useCallback(
    (id: string) => {
      showWarehouse(id);
      setOpenMenu(null);
    },
    [showWarehouse],
  );

  const toggleMenu = useCallback((menu: HeaderMenu) => setOpenMenu((open) => (open === menu ? null : menu)), []);

  const toggleRotation = useCallback(() => setRotationMode((mode) => (mode === 'AUTO_360' ? 'PAUSED' : 'AUTO_360')), []);

  const chooseCameraMode = useCallback((mode: RotationMode) => {
    setRotationMode(mode);
    if (mode === 'MANUAL') {
      setCameraViewPreset(null);
      setFocusTargetPosition(null);
    }
  }, []);

  const syncRealStock = useCallback(async () => {
    setSyncing(true);
    try {
      await digitalTwinApi.syncRealInventory({ warehouse_id: current.current.selectedWarehouseId });
      await loadWarehouseData(current.current.selectedWarehouseId);
      setNotice(SYNC_DONE_TEXT, NOTICE_MS);
    } catch (error) {
      logFailure('Error syncing real inventory', error);
      window.alert(SYNC_FAILED_TEXT);
    } finally {
      if (live.current) setSyncing(false);
    }
  }, [loadWarehouseData, setNotice]);

  return {
    moduleScope,
    onTransferSuccess: options.onTransferSuccess,
    warehouses,
    warehousesError,
    reloadWarehouses: loadWarehouses,
    selectedWarehouseId,
    selectedWarehouse,
    isMaritimeScene,
    slots,
    setSlots,
    summary,
    products,
    loading: data.loading,
    /** The shown warehouse's load: 'loading' or 'failed' while nothing of it is held. */
    dataStatus: data.status,
    dataError: data.error,
    dataStale: data.stale,
    /** Whether the shown warehouse's slots were read: until then no figure of it is known. */
    dataRead: data.data !== undefined,
    selectedCuerpo,
    setSelectedCuerpo,
    ropFilter,
    setRopFilter,
    searchText,
    setSearchText,
    showEmptySlots,
    setShowEmptySlots,
    panelTab,
    setPanelTab,
    editorTab,
    setEditorTab,
    inspectedSlot,
    setInspectedSlot,
    rotationMode,
    setRotationMode,
    toggleRotation,
    chooseCameraMode,
    cameraViewPreset,
    setCameraViewPreset,
    focusTargetPosition,
    riskMode,
    setRiskMode,
    risks,
    highlightedSlotIds,
    openMenu,
    setOpenMenu,
    toggleMenu,
    notice,
    setNotice,
    clearNotice,
    liveStatus,
    reconnectCount,
    liveArrival,
    dismissArrival,
    syncing,
    syncRealStock,
    dialog,
    setDialog,
    slotting,
    uniqueCuerpos,
    slotsByCuerpo,
    freeSlots,
    loadWarehouseData,
    reloadSelected,
    focusSlot,
    selectWarehouse,
  };
}

export type TwinWorkspace = ReturnType<typeof useTwinWorkspace>;
