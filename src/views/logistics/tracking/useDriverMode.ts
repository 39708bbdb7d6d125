// The driver mode's state, kept by the tracking screen so it survives switching between its two
// modes: the orders on route, the chosen one and its sheet, the transmitter and the delivery.
import { useEffect, useRef, useState } from 'react';
import { errorDetail, errorOwnMessage } from '../../../app/errors';
import { openSocket, type SocketFactory } from '../../../app/openSocket';
import { useInSight } from '../../../app/moduleVisit';
import { useLoad, type LoadStatus } from '../../../app/useLoad';
import { logisticsApi } from '../logisticsApi';
import type { LogisticsId } from '../logisticsTypes';
import { DEFAULT_RECEIVER, DELIVERED_STAGE_TEXT, driverSocketPath, readDriverRoute, readDriverSheet, ROUTE_ORDERS_LOG, SHEET_LOG, type RouteOrder, type ShownSheet } from './driverRules';
import { DriverTransmitter, type GeoSource, type PingSocket, type TransmitterState } from './driverTransmitter';

export interface DriverSeams {
  socketFactory?: SocketFactory;
  /** The position service; the browser's by default (null: a device without one). */
  geolocation?: GeoSource | null;
  battery?: () => Promise<{ level: number }>;
}

interface BatteryNavigator {
  getBattery?: () => Promise<{ level: number }>;
}

function deviceBattery(): (() => Promise<{ level: number }>) | undefined {
  const nav = globalThis.navigator as (Navigator & BatteryNavigator) | undefined;
  return typeof nav?.getBattery === 'function' ? () => nav.getBattery!() : undefined;
}

export interface DriverMode {
  /** The route's load: the screen says it is loading or failed, never that nothing is on route. */
  routeStatus: LoadStatus;
  routeError: unknown;
  routeStale: boolean;
  routeLoading: boolean;
  reloadRoute: () => void;
  /** The user drives as a fleet driver; false only once the stand-in said it does not. */
  linked: boolean;
  orders: RouteOrder[];
  selected: LogisticsId | null;
  /** The chosen order as the drop-down shows it; none once it has left the route list. */
  shownOrder: RouteOrder | null;
  choose: (id: LogisticsId) => void;
  sheet: ShownSheet | null;
  sheetLoading: boolean;
  /** The sheet on screen is the chosen order's: only then can a delivery be confirmed. */
  sheetIsChosen: boolean;
  transmitter: TransmitterState;
  toggleTransmitter: () => void;
  receiver: string;
  setReceiver: (name: string) => void;
  sending: boolean;
  delivered: boolean;
  /** Sends the pad's picture; true once the delivery is confirmed. */
  confirm: (picture: string) => Promise<boolean>;
}

const NO_ORDERS: RouteOrder[] = [];

export function useDriverMode({ socketFactory, geolocation, battery }: DriverSeams, reloadFleet: () => Promise<void>): DriverMode {
  const [selected, setSelected] = useState<LogisticsId | null>(null);
  const [receiver, setReceiver] = useState('');
  const [sending, setSending] = useState(false);
  const [delivered, setDelivered] = useState(false);
  const [transmitter, setTransmitter] = useState<TransmitterState>({ transmitting: false, lastFix: null, error: null, warning: null });

  // Only the orders of the driver this user drives as: no other would be taken for a report or a signature.
  const route = useLoad(async () => readDriverRoute(await logisticsApi.getDriverRoute()), [], { logAs: ROUTE_ORDERS_LOG });
  const linked = route.data?.linked ?? true;
  const orders = route.data?.orders ?? NO_ORDERS;
  const firstOrder = orders[0]?.id ?? null;
  useEffect(() => {
    if (firstOrder !== null) setSelected((current) => current ?? firstOrder);
  }, [firstOrder]);

  // Keyed on the chosen order: a reply for an order no longer chosen is dropped.
  const sheetLoad = useLoad(
    async () => (selected === null ? null : { orderId: selected, sheet: readDriverSheet(await logisticsApi.getDriverSheet(selected)) }),
    [selected],
    { logAs: SHEET_LOG },
  );
  const held = sheetLoad.data ?? null;
  useEffect(() => {
    setDelivered(false);
  }, [selected]);
  useEffect(() => {
    if (held) setReceiver(held.sheet.contacto_receptor_nombre ?? '');
  }, [held]);

  const deviceGeo = geolocation === undefined ? (globalThis.navigator?.geolocation ?? null) : geolocation;
  const transmitterRef = useRef<DriverTransmitter | null>(null);
  if (!transmitterRef.current) {
    transmitterRef.current = new DriverTransmitter({
      geolocation: deviceGeo,
      battery: battery ?? deviceBattery(),
      openSocket: (orderId) => openSocket(driverSocketPath(orderId), socketFactory) as unknown as PingSocket,
      sendPing: (orderId, ping) => logisticsApi.sendTelemetryPing(orderId, ping),
      onChange: setTransmitter,
    });
  }
  useEffect(() => {
    const t = transmitterRef.current!;
    return () => t.dispose();
  }, []);
  // A screen kept out of sight sends no position: the driver starts again where he sees it.
  const inSight = useInSight();
  useEffect(() => {
    if (!inSight) transmitterRef.current?.stop();
  }, [inSight]);

  const shownOrder = delivered ? null : (orders.find((o) => o.id === selected) ?? null);

  const toggleTransmitter = () => {
    const t = transmitterRef.current!;
    if (t.current.transmitting) return t.stop();
    if (!deviceGeo) return void t.start(0);
    // Only an order the driver sees chosen: never one just delivered or gone from the route.
    if (!shownOrder) return window.alert('Seleccione una orden para transmitir telemetría');
    t.start(shownOrder.id);
  };

  const confirm = async (picture: string): Promise<boolean> => {
    if (selected === null) return false;
    setSending(true);
    try {
      await logisticsApi.signDelivery(selected, { firma_digital_base64: picture, aclaracion: receiver.trim() || DEFAULT_RECEIVER });
      if (transmitterRef.current!.current.transmitting) transmitterRef.current!.stop();
      setDelivered(true);
      void route.reload();
      void reloadFleet();
      window.alert(`✅ ¡Entrega confirmada con éxito!\nFirma digital archivada y orden movida a "${DELIVERED_STAGE_TEXT}".`);
      return true;
    } catch (error) {
      window.alert(`Error al registrar firma: ${errorDetail(error) ?? errorOwnMessage(error) ?? 'error desconocido'}`);
      return false;
    } finally {
      setSending(false);
    }
  };

  return {
    routeStatus: route.status,
    routeError: route.error,
    routeStale: route.stale,
    routeLoading: route.loading,
    reloadRoute: () => void route.reload(),
    linked,
    orders,
    selected,
    shownOrder,
    choose: setSelected,
    sheet: held?.sheet ?? null,
    sheetLoading: selected !== null && sheetLoad.loading,
    sheetIsChosen: held !== null && held.orderId === selected,
    transmitter,
    toggleTransmitter,
    receiver,
    setReceiver,
    sending,
    delivered,
    confirm,
  };
}
