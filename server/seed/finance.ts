// Budget control: areas, budget owners, cost centres with OPEX lines, sales goals and actuals, commitments, actions.
import type { Row, TenantDb, TenantInfo } from '../store';

/**
 * The ids inside these tables link them: owners and centres point to areas by area_id, centres to
 * owners by responsable_id, and budget lines to centres by centro_costo_id. Renumbering one table
 * means updating the others.
 */
export const AREAS = 'areas';
export const OWNERS = 'budget_owners';
export const CENTERS = 'cost_centers';
export const LINES = 'cost_center_budgets';
export const GOALS = 'budget_goals';
/**
 * Rows here carry no id; period and category name together identify one, and the same pair finds
 * its goal.
 */
export const ACTUALS = 'sales_actuals';
export const COMMITMENTS = 'commitments';
export const ACTIONS = 'actions';

/**
 * Order matters: the position plus one becomes categoria_id in the goals. It agrees with the ids
 * that categorySeed gives by first appearance in the item list, so moving an entry in either place
 * breaks the match. Each name also needs an entry in BASE_GOALS, or the destructuring in
 * seedFinance throws.
 */
export const CATEGORIES = ['Iluminación LED', 'Material Eléctrico', 'Energía Solar', 'Climatización', 'Electrónica', 'Accesorios'];
/**
 * The same two rules hold here: Almacén 1, Lácteos 2 and Bebidas 3 follow the item order of the
 * second tenant.
 */
const SECOND_CATEGORIES = ['Almacén', 'Lácteos', 'Bebidas'];
/** Periods that carry a budget; one recent period is left blank on purpose. */
export const BUDGET_PERIODS = ['2025-08', '2025-09', '2026-07', '2026-08', '2026-09', '2026-10'];
/**
 * Wider than BUDGET_PERIODS: 2025-07, 2026-06 and 2026-11 have sales but no goals, so a comparison
 * must cope with a missing budget.
 */
const ACTUAL_PERIODS = ['2025-07', '2025-08', '2025-09', '2026-06', '2026-07', '2026-08', '2026-09', '2026-10', '2026-11'];

// Monthly sales goal (USD) and units per category.
const BASE_GOALS: Record<string, [number, number]> = {
  'Iluminación LED': [42000, 1600],
  'Material Eléctrico': [28500, 2100],
  'Energía Solar': [36000, 95],
  Climatización: [31000, 58],
  Electrónica: [15500, 210],
  Accesorios: [6200, 1350],
  Almacén: [9800, 2600],
  Lácteos: [4200, 1900],
  Bebidas: [5600, 520],
};

/** A deterministic spread so actuals land above and below the goals. */
function spread(seed: string, range: number): number {
  // A rolling hash kept below 1000003, so the product stays an exact integer. The same seed
  // therefore gives the same figure on every run.
  let h = 0;
  for (const c of seed) h = (h * 31 + c.charCodeAt(0)) % 1000003;
  // Maps the last three digits of the hash to a value from -range up to just under +range. For
  // 'ab' the hash is 97 * 31 + 98 = 3105, so 105 counts: (0.105 - 0.5) * 2 * 0.04 = -0.0316. An
  // empty seed gives exactly -range.
  return ((h % 1000) / 1000 - 0.5) * 2 * range;
}

/**
 * Dealt out in rotation by line number, not matched to the concept, so the order of the lines
 * decides who supplies what.
 */
const PROVIDERS = ['UTE', 'ANTEL', 'Transportes del Este S.R.L.', 'Microsoft Uruguay', 'Seguros BSE', 'Papelería Montevideo', 'Agencia Marítima del Plata'];

/**
 * Centre ids must match the keys of the concept map used in seedFinance, since the budget lines
 * take their centro_costo_id from those keys.
 */
function centers(primary: boolean): Row[] {
  if (!primary) {
    return [{ id: 1, codigo: 'CC-ADM', nombre: 'Administración Salto', responsable: 'Ramiro Olivera', area_id: 1, responsable_id: 1, activo: true, alerta_85_activa: true, alerta_100_activa: true }];
  }
  // The rows differ on purpose-relevant points: centres 3 to 6 have no alert address of their own,
  // 5 has no responsable_id, and 6 has neither owner nor area, is inactive and has no entry in
  // CONCEPTS, so it gets no budget lines. Readers must treat those fields as optional.
  return [
    { id: 1, codigo: 'CC-LOG', nombre: 'Logística & Distribución', responsable: 'Martín Rodríguez', area_id: 1, responsable_id: 1, activo: true, email_notificacion: 'logistica@ostiva.com.uy', alerta_85_activa: true, alerta_100_activa: true },
    { id: 2, codigo: 'CC-COM', nombre: 'Comercial & Ventas B2B', responsable: 'Santiago Pérez', area_id: 2, responsable_id: 2, activo: true, email_notificacion: 'comercial@ostiva.com.uy', alerta_85_activa: true, alerta_100_activa: true },
    { id: 3, codigo: 'CC-FIN', nombre: 'Finanzas & Administración', responsable: 'Valeria Montero', area_id: 3, responsable_id: 3, activo: true, alerta_85_activa: true, alerta_100_activa: false },
    { id: 4, codigo: 'CC-IT', nombre: 'Tecnología & Sistemas', responsable: 'Nicolás Acosta', area_id: 3, responsable_id: 4, activo: true, alerta_85_activa: false, alerta_100_activa: true },
    { id: 5, codigo: 'CC-MKT', nombre: 'Marketing Digital', responsable: 'Camila Suárez', area_id: 2, activo: true, alerta_85_activa: true, alerta_100_activa: true },
    { id: 6, codigo: 'CC-RRHH', nombre: 'Recursos Humanos', responsable: 'Paula Bentancor', activo: false, alerta_85_activa: true, alerta_100_activa: true },
  ];
}

// Budgeted concepts per centre (UYU per month) and the usual execution ratio.
const CONCEPTS: Record<number, Array<[string, number, number]>> = {
  1: [['Fletes de última milla', 420000, 1.08], ['Alquiler depósito Carrasco', 380000, 1], ['Combustible flota', 145000, 1.14]],
  2: [['Comisiones fuerza de ventas', 310000, 0.93], ['Viáticos y visitas a clientes', 85000, 1.02]],
  3: [['Honorarios auditoría externa', 120000, 1], ['Gastos bancarios BROU', 42000, 0.88]],
  4: [['Licencias SaaS ERP', 98000, 1], ['Conectividad ANTEL Fibra', 36000, 0.97], ['Servidores cloud', 64000, 1.21]],
  5: [['Campañas Google Ads', 150000, 0.82], ['Meta Ads Uruguay', 90000, 1.05]],
};

/**
 * Fills eight tables from constants, so apart from the due dates, which follow the clock, repeated
 * runs give the same rows. A primary tenant gets 72 budget lines (12 concepts in 6 periods), 36
 * goals and 54 actuals; the other gets 6, 18 and 27.
 */
export function seedFinance(db: TenantDb, tenant: TenantInfo): void {
  const primary = tenant.primary;
  db.setTable(AREAS, primary
    ? [
        { id: 1, codigo: 'SEC-LOG', nombre: 'Logística & Distribución', descripcion: 'Depósitos, flota propia y tercerizada, última milla' },
        { id: 2, codigo: 'SEC-COM', nombre: 'Comercial & Marketing', descripcion: 'Ventas B2B, licitaciones y canales digitales' },
        { id: 3, codigo: 'SEC-ADM', nombre: 'Administración, Finanzas & IT' },
      ]
    : [{ id: 1, codigo: 'SEC-ADM', nombre: 'Administración' }]);
  db.setTable(OWNERS, primary
    ? [
        { id: 1, nombre: 'Martín Rodríguez', email: 'm.rodriguez@ostiva.com.uy', cargo: 'Jefe de Operaciones', area_id: 1 },
        { id: 2, nombre: 'Santiago Pérez', email: 's.perez@ostiva.com.uy', cargo: 'Gerente Comercial', area_id: 2 },
        { id: 3, nombre: 'Cra. Valeria Montero', email: 'v.montero@ostiva.com.uy', cargo: 'Directora de Finanzas', area_id: 3 },
        { id: 4, nombre: 'Ing. Nicolás Acosta', email: 'n.acosta@ostiva.com.uy', cargo: 'Responsable IT', area_id: 3 },
        { id: 5, nombre: 'Paula Bentancor', email: 'p.bentancor@ostiva.com.uy' },
      ]
    : [{ id: 1, nombre: 'Ramiro Olivera', email: 'r.olivera@pelmora.com.uy', cargo: 'Director General', area_id: 1 }]);
  db.setTable(CENTERS, centers(primary));

  const lines: Row[] = [];
  // The second tenant has one concept under key 1, the id of its single centre. The cast keeps
  // each entry a tuple, so the amount and ratio stay numbers when destructured.
  const concepts = primary ? CONCEPTS : { 1: [['Alquiler oficina Salto', 65000, 1.02]] as Array<[string, number, number]> };
  for (const periodo of BUDGET_PERIODS) {
    // Object.entries returns the keys as text, hence the Number call below. Integer keys come out
    // in ascending order, which keeps line ids and suppliers stable.
    for (const [centro, list] of Object.entries(concepts)) {
      for (const [concepto, monto, ratio] of list) {
        // Text comparison orders periods correctly because they are year first with a two-digit
        // month. Of the budget periods only 2026-10 passes, and it is seeded as partly spent.
        const current = periodo >= '2026-10';
        // The spread shifts the ratio by up to 0.04 before the amount is applied. With 420000,
        // ratio 1.08 and a spread of 0.01 the result is 457800, or 283836 in the partly spent
        // period.
        const real = Math.round(monto * (ratio + spread(periodo + concepto, 0.04)) * (current ? 0.62 : 1));
        lines.push({ id: lines.length + 1, centro_costo_id: Number(centro), periodo, concepto_opex: concepto, monto_presupuestado: monto, monto_real: real, proveedor: PROVIDERS[lines.length % PROVIDERS.length] });
      }
    }
  }
  db.setTable(LINES, lines);

  const categories = primary ? CATEGORIES : SECOND_CATEGORIES;
  // Scales goals and actual units alike; the unit price below leaves it out, so the actual amount
  // scales once, through the units.
  const factor = 1;
  const goals: Row[] = [];
  for (const periodo of BUDGET_PERIODS) {
    categories.forEach((categoria, i) => {
      const [monto, unidades] = BASE_GOALS[categoria];
      goals.push({ id: goals.length + 1, periodo, categoria_id: i + 1, categoria_nombre: categoria, monto_presupuestado: Math.round(monto * factor), unidades_presupuestadas: Math.round(unidades * factor), version: 'V1_Aprobado' });
    });
  }
  db.setTable(GOALS, goals);

  const actuals: Row[] = [];
  for (const periodo of ACTUAL_PERIODS) {
    for (const categoria of categories) {
      const [monto, unidades] = BASE_GOALS[categoria];
      // Units land within 14 percent of the goal before rounding. For Climatización, 58 units and
      // a spread of 0.07 give 62.06, stored as 62.
      const q = Math.round(unidades * factor * (1 + spread(periodo + categoria + 'q', 0.14)));
      // Starts from the unit price implied by the goal and moves it by up to 6 percent: 31000 / 58
      // with a spread of 0.03 is about 550.52.
      const price = (monto / unidades) * (1 + spread(periodo + categoria + 'p', 0.06));
      // The price is not rounded on its own; only the product is, to cents. The 62 units above
      // come to 34132.07.
      actuals.push({ periodo, categoria, unidades_reales: q, monto_real: Math.round(q * price * 100) / 100 });
    }
  }
  db.setTable(ACTUALS, actuals);

  // Counts days from the moment of seeding, as a UTC date; negative values lie in the past. This
  // keeps a mix of upcoming and overdue tasks at whatever date the seed runs.
  const day = (n: number) => new Date(Date.now() + n * 86400000).toISOString().slice(0, 10);
  // Task 3 is past its date and still blocked, while task 4 is past its date but fulfilled, so
  // lateness has to be judged from estado together with fecha_limite.
  db.setTable(COMMITMENTS, primary
    ? [
        { id: 1, tarea: 'Renegociar tarifa de fletes de última milla con Transportes del Este', area: 'Logística', responsable: 'Martín Rodríguez', monto: 45000, fecha_limite: day(9), urgencia: 'ALTA', estado: 'EN_CURSO', origen: 'Mesa de Presupuestos' },
        { id: 2, tarea: 'Pausar campañas Meta Ads con ROAS menor a 2', area: 'Marketing', responsable: 'Camila Suárez', monto: 18000, fecha_limite: day(4), urgencia: 'MEDIA', estado: 'PENDIENTE', origen: 'Mesa de Presupuestos' },
        { id: 3, tarea: 'Migrar servidores cloud a instancias reservadas', area: 'Tecnología', responsable: 'Nicolás Acosta', monto: 12500, fecha_limite: day(-3), urgencia: 'ALTA', estado: 'BLOQUEADO', origen: 'Auditoría IA' },
        { id: 4, tarea: 'Unificar compras de papelería en convenio marco', area: 'Administración', responsable: 'Valeria Montero', monto: 6000, fecha_limite: day(-20), urgencia: 'BAJA', estado: 'CUMPLIDO', origen: 'Mesa de Presupuestos' },
      ]
    : [{ id: 1, tarea: 'Revisar contrato de alquiler en Salto', area: 'Administración', responsable: 'Ramiro Olivera', monto: 8000, fecha_limite: day(15), urgencia: 'MEDIA', estado: 'PENDIENTE', origen: 'Mesa de Presupuestos' }]);

  // The states are spelled differently from those of the commitments ('En Curso' here, 'EN_CURSO'
  // there), so the two tables cannot share one filter. The second tenant gets an empty list.
  db.setTable(ACTIONS, primary
    ? [
        { id: 1, titulo: 'Acelerar despacho de contenedor MSC Aurora en aduana', area: 'Logística', responsable: 'Martín Rodríguez', fecha_limite: day(6), estado: 'En Curso', origen: 'Minuta Jefatura de Logística / Operaciones' },
        { id: 2, titulo: 'Lanzar pack de liquidación de stock solar inmovilizado', area: 'Comercial', responsable: 'Santiago Pérez', fecha_limite: day(12), estado: 'Pendiente', origen: 'Minuta IA (Gerencia Comercial)' },
        { id: 3, titulo: 'Cerrar conciliación bancaria BROU de noviembre', area: 'Finanzas', responsable: 'Analista Senior', fecha_limite: day(-2), estado: 'Completada', origen: 'Minuta Directorio / Gerencia General' },
      ]
    : []);
}
