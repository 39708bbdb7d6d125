// A month of delivered trips, so the 3PL's profitability opens on a month that reads like the small
// operation it is. Each trip goes out on one of the operator's usual routes: a client's branch (or
// its head office) at that branch's distance, a load taken from the client's own lots, a vehicle
// that carries it and a driver paid by the pay scheme (or, for the flatbed, at the hire agreed).
// Freight is not stored: the area prices each trip from the client's tariff and distance.
import type { Row } from '../store';

export interface MonthRoute {
  client_id: number;
  /** None: the client's head office. */
  branch_id?: number;
  km: number;
  vehicle_id: number;
  driver_id: number;
  /** Hours on the road of an hourly driver. */
  hours?: number;
  /** The hire agreed for the trip, when it is not the driver's scheme. */
  pay?: number;
  window: string;
  receiver: string;
  remito: string;
  items: ReadonlyArray<{ sku: string; descripcion: string; bultos: number; kg: number; m3: number }>;
}

export interface MonthPlan {
  routes: Record<string, MonthRoute>;
  /** The routes in the order they go out, over and over. */
  rota: readonly string[];
  trips: number;
  /** First id and number of the history; the newest trip is delivered `fromDaysAgo` days ago. */
  firstId: number;
  firstNumber: number;
  prefix: string;
  fromDaysAgo: number;
  toDaysAgo: number;
}

const HOURS = ['10:20', '11:45', '13:10', '15:30', '16:50'];
const cents = (n: number) => Math.round(n * 100) / 100;

/** What the driver's scheme gives for the trip: base and km, hours or a day's wage. */
export function schemePayOf(driver: Row, km: number, hours = 0): number {
  if (driver.modalidad_pago === 'VIAJE_KM') return cents(Number(driver.tarifa_base_viaje) + Number(driver.tarifa_km) * km);
  if (driver.modalidad_pago === 'POR_HORA') return cents(Number(driver.tarifa_hora) * hours);
  return Number(driver.tarifa_jornal);
}

/** The working days of the window, newest last: every seventh day the fleet rests. */
function workdays(from: number, to: number): number[] {
  const days: number[] = [];
  for (let d = to; d >= from; d--) if (d % 7 !== 0) days.push(d);
  return days;
}

/** The month's delivered orders, oldest first, each dated and signed within the window. */
export function monthOfTrips(plan: MonthPlan, drivers: readonly Row[], stamp: (daysAgo: number, hour: string) => string): Row[] {
  const days = workdays(plan.fromDaysAgo, plan.toDaysAgo);
  return Array.from({ length: plan.trips }, (_, k) => {
    const route = plan.routes[plan.rota[k % plan.rota.length]];
    const driver = drivers.find((d) => d.id === route.driver_id)!;
    const day = days[Math.floor((k * days.length) / plan.trips)];
    const number = plan.firstNumber + k;
    return {
      id: plan.firstId + k,
      numero_orden: `${plan.prefix}${String(number).padStart(4, '0')}`,
      remito_numero: `${route.remito}${String(500 + number).padStart(5, '0')}`,
      client_id: route.client_id,
      ...(route.branch_id === undefined ? {} : { branch_id: route.branch_id }),
      etapa_kanban: 'ENTREGADO',
      tipo_despacho: 'ESTANDAR',
      ventana_horaria: route.window,
      kilometros_recorrido: route.km,
      vehicle_id: route.vehicle_id,
      driver_id: route.driver_id,
      costo_chofer_acordado: route.pay ?? schemePayOf(driver, route.km, route.hours),
      responsable_armado: 'Andrés Cabrera',
      items: route.items.map((i) => ({ ...i })),
      firma_aclaracion: route.receiver,
      firma_fecha_hora: stamp(day, HOURS[k % HOURS.length]),
    };
  });
}
