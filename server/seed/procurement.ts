// Public procurement: open calls, the SICE catalogue with price history, awarded suppliers,
// buying bodies, bidding verticals with keywords, tracked calls and tenders.
import type { Row, TenantDb, TenantInfo } from '../store';

/**
 * The exported names in this block are storage keys. seedProcurement fills CALLS, TRACKING,
 * VERTICALS, KEYWORDS and TENDERS as tables of rows, so a changed string moves the data to another
 * table for whoever reads it by the old one.
 */
export const CALLS = 'procurement_calls';
export const TRACKING = 'procurement_tracking';
export const VERTICALS = 'bidding_verticals';
export const KEYWORDS = 'bidding_keywords';
export const TENDERS = 'tenders';
/**
 * Unlike the names above, this one goes through setValue and holds a single object, not a list of
 * rows.
 */
export const BIDDER = 'bidder_identity';

/**
 * Kept without a trailing slash, because callRecord appends paths that begin with one.
 */
export const PORTAL = 'https://www.comprasestatales.gub.uy';

/** SICE catalogue entries: code, description, family, class, unit and median unit price in pesos. */
export const SICE: Array<{ code: string; description: string; famiName: string; clasName: string; unit: string; p50: number; totalUYU: number; contracts: number; words: string[]; sku?: string; medianOnly?: boolean }> = [
  { code: '45213', description: 'LUMINARIA LED PARA ALUMBRADO PUBLICO 100W', famiName: 'Material eléctrico', clasName: 'Iluminación vial', unit: 'UNIDAD', p50: 5450, totalUYU: 48_600_000, contracts: 64, words: ['luminaria', 'alumbrado', 'vial'], sku: 'LUM-PRY-100' },
  { code: '45210', description: 'PANEL LED 60X60 40W EMBUTIR', famiName: 'Material eléctrico', clasName: 'Iluminación interior', unit: 'UNIDAD', p50: 1130, totalUYU: 12_300_000, contracts: 88, words: ['panel', 'led', '60x60'], sku: 'LUM-6060' },
  { code: '45208', description: 'TUBO LED T8 18W 120CM', famiName: 'Material eléctrico', clasName: 'Iluminación interior', unit: 'UNIDAD', p50: 275, totalUYU: 6_950_000, contracts: 121, words: ['tubo', 't8'], sku: 'LUM-T8-18' },
  { code: '38820', description: 'INTERRUPTOR TERMOMAGNETICO BIPOLAR 20A', famiName: 'Material eléctrico', clasName: 'Protección', unit: 'UNIDAD', p50: 540, totalUYU: 3_400_000, contracts: 47, words: ['termomagnetico', 'interruptor'], sku: 'ELE-TERM-2P20' },
  { code: '38830', description: 'INTERRUPTOR DIFERENCIAL BIPOLAR 40A 30MA', famiName: 'Material eléctrico', clasName: 'Protección', unit: 'UNIDAD', p50: 1780, totalUYU: 2_150_000, contracts: 31, words: ['diferencial'], sku: 'ELE-DIF-40' },
  { code: '38855', description: 'CABLE SUBTERRANEO COBRE 4X16MM2', famiName: 'Material eléctrico', clasName: 'Conductores', unit: 'METRO', p50: 980, totalUYU: 21_800_000, contracts: 39, words: ['cable', 'subterraneo'] },
  { code: '51240', description: 'PANEL SOLAR FOTOVOLTAICO 450W', famiName: 'Energía', clasName: 'Generación solar', unit: 'UNIDAD', p50: 8100, totalUYU: 9_900_000, contracts: 22, words: ['solar', 'fotovoltaico'], sku: 'SOL-PAN-450', medianOnly: true },
  { code: '61002', description: 'SILLA DE OFICINA ERGONOMICA', famiName: 'Mobiliario', clasName: 'Sillas', unit: 'UNIDAD', p50: 6650, totalUYU: 15_200_000, contracts: 95, words: ['silla', 'ergonomica'] },
  { code: '71530', description: 'CAMILLA HOSPITALARIA DE TRASLADO', famiName: 'Equipamiento médico', clasName: 'Camillas', unit: 'UNIDAD', p50: 51800, totalUYU: 27_400_000, contracts: 18, words: ['camilla', 'hospitalaria'] },
  { code: '84410', description: 'RACK DE PISO 42U 800X1000', famiName: 'Informática', clasName: 'Redes', unit: 'UNIDAD', p50: 33100, totalUYU: 7_800_000, contracts: 26, words: ['rack', '42u'] },
  { code: '45230', description: 'AIRE ACONDICIONADO SPLIT INVERTER 12000 BTU', famiName: 'Climatización', clasName: 'Equipos split', unit: 'UNIDAD', p50: 24900, totalUYU: 33_100_000, contracts: 71, words: ['aire', 'split', 'acondicionado'], sku: 'CLI-SPL-12K' },
];

/**
 * Position matters here. A call seed names its buyer by index, 0 to 4 for these rows, and the
 * intendencias follow from 5 on. A sixth row added here would move index 6 from Canelones to
 * Artigas, and with it the body behind the calls that use it. Row 0 also gives the tracked call
 * its client name. The light is written on the row by hand, so changing a DSO does not move it.
 */
export const BUYERS: Row[] = [
  { id: 'B-IM', code: '1001', name: 'Intendencia de Montevideo', rut: '211763350018', departamento: 'Montevideo', tipo_compra_predominante: 'Licitación Pública', rubro_principal: 'Iluminación & Eficiencia Energética', totalContracts: 412, totalSpendingUYU: 1_840_000_000, fecha_ultimo_contrato: '2026-12-04', dso_estimado_dias: 62, dso_semaforo: 'AMARILLO', email: 'compras@imm.gub.uy', phone: '1950', address: 'Av. 18 de Julio 1360, Montevideo', website: 'https://montevideo.gub.uy' },
  { id: 'B-UTE', code: '2030', name: 'UTE - Administración Nacional de Usinas y Trasmisiones Eléctricas', rut: '214336620016', departamento: 'Montevideo', tipo_compra_predominante: 'Licitación Abreviada', rubro_principal: 'Electromecánica & Suministros Eléctricos', totalContracts: 655, totalSpendingUYU: 3_120_000_000, fecha_ultimo_contrato: '2026-12-18', dso_estimado_dias: 35, dso_semaforo: 'VERDE', email: 'proveedores@ute.com.uy', phone: '0800 1930', address: 'Paraguay 2431, Montevideo', website: 'https://portal.ute.com.uy' },
  { id: 'B-ANEP', code: '2501', name: 'ANEP - Dirección Sectorial de Infraestructura', rut: '215001230010', departamento: 'Montevideo', tipo_compra_predominante: 'Compra Directa', rubro_principal: 'Mobiliario Corporativo & Equipamiento', totalContracts: 389, totalSpendingUYU: 960_000_000, fecha_ultimo_contrato: '2026-11-27', dso_estimado_dias: 95, dso_semaforo: 'ROJO', email: 'licitaciones@anep.edu.uy', phone: '2900 7070', address: 'Colonia 1013, Montevideo', website: 'https://www.anep.edu.uy' },
  { id: 'B-ASSE', code: '2910', name: 'ASSE - Administración de los Servicios de Salud del Estado', rut: '216004560011', departamento: 'Montevideo', tipo_compra_predominante: 'Licitación Pública', rubro_principal: 'Equipamiento Hospitalario & Salud', totalContracts: 501, totalSpendingUYU: 2_210_000_000, fecha_ultimo_contrato: '2026-12-10', dso_estimado_dias: 78, dso_semaforo: 'AMARILLO', email: 'adquisiciones@asse.com.uy', phone: '2409 0000', address: 'Av. Luis Alberto de Herrera 3326, Montevideo', website: 'https://www.asse.com.uy' },
  { id: 'B-MTOP', code: '1300', name: 'Ministerio de Transporte y Obras Públicas', rut: '213456780014', departamento: 'Montevideo', tipo_compra_predominante: 'Licitación Pública', rubro_principal: 'Obra Civil & Construcción', totalContracts: 276, totalSpendingUYU: 4_050_000_000, fecha_ultimo_contrato: '2026-12-01', dso_estimado_dias: 58, dso_semaforo: 'AMARILLO', email: 'compras@mtop.gub.uy', phone: '2915 8333', address: 'Rincón 561, Montevideo', website: 'https://www.gub.uy/ministerio-transporte-obras-publicas' },
];

// Further bodies of the central state, with the payment habits and gaps the portal's directory shows.
const MORE: Array<[string, string | null, string | null, string | null, number | null, string | null]> = [
  ['OSE - Obras Sanitarias del Estado', 'Licitación Pública', 'Obra Civil & Construcción', 'Montevideo', 45, null],
  ['ANTEL - Administración Nacional de Telecomunicaciones', 'Licitación Abreviada', 'Tecnología, Redes & Networking', 'Montevideo', 46, null],
  ['ANCAP - Administración Nacional de Combustibles', 'Licitación Pública', 'Electromecánica & Suministros Eléctricos', 'Montevideo', 75, null],
  ['BPS - Banco de Previsión Social', 'Compra Directa', 'Mobiliario Corporativo & Equipamiento', 'Montevideo', 76, null],
  ['Ministerio del Interior', 'Licitación Pública', 'Iluminación & Eficiencia Energética', 'Montevideo', 0, null],
  ['Ministerio de Salud Pública', 'Licitación Abreviada', 'Equipamiento Hospitalario & Salud', 'Montevideo', null, null],
  ['Hospital de Clínicas Dr. Manuel Quintela', 'Compra Directa', 'Equipamiento Hospitalario & Salud', 'Montevideo', 20, 'ROJO'],
  ['Universidad de la República', 'Licitación Pública', 'Tecnología, Redes & Networking', 'Montevideo', 88, 'NARANJA'],
  ['UTEC - Universidad Tecnológica', null, 'Tecnología, Redes & Networking', 'Durazno', 38, null],
  ['INAU - Instituto del Niño y Adolescente', 'Compra Directa', null, 'Montevideo', 64, null],
  ['Ministerio de Defensa Nacional', 'Licitación Pública', 'Obra Civil & Construcción', 'Montevideo', 92, null],
  ['Ministerio de Educación y Cultura', 'Licitación Abreviada', 'Mobiliario Corporativo & Equipamiento', 'Montevideo', 57, null],
  ['Administración Nacional de Puertos', 'Licitación Pública', 'Iluminación & Eficiencia Energética', 'Montevideo', 41, null],
  ['Dirección Nacional de Aduanas', 'Compra Directa', 'Tecnología, Redes & Networking', 'Montevideo', 33, null],
  ['Poder Judicial', 'Licitación Pública', 'Mobiliario Corporativo & Equipamiento', 'Montevideo', 70, null],
  ['Parlamento del Uruguay', 'Licitación Abreviada', 'Servicios de Limpieza & Mantenimiento', 'Montevideo', 52, null],
  ['INISA - Instituto Nacional de Inclusión Social Adolescente', null, null, 'Montevideo', 81, null],
  ['AFE - Administración de Ferrocarriles del Estado', 'Licitación Pública', 'Obra Civil & Construcción', 'Montevideo', 110, null],
  ['Ministerio de Ambiente', 'Compra Directa', 'Servicios de Limpieza & Mantenimiento', 'Montevideo', 29, null],
  ['Plan Ceibal', 'Licitación Abreviada', 'Tecnología, Redes & Networking', 'Montevideo', 24, null],
  ['Corporación Nacional para el Desarrollo', 'Licitación Pública', 'Obra Civil & Construcción', 'Montevideo', 66, null],
  ['Ministerio de Vivienda y Ordenamiento Territorial', 'Licitación Pública', 'Obra Civil & Construcción', 'Montevideo', 79, null],
  ['Instituto Nacional de Colonización', 'Compra Directa', 'Obra Civil & Construcción', 'Montevideo', 49, null],
  ['Casa de Galicia - Convenio ASSE', 'Compra Directa', 'Equipamiento Hospitalario & Salud', 'Montevideo', 60, null],
  ['', 'Licitación Abreviada', 'Iluminación & Eficiencia Energética', 'Rivera', 44, null],
];

/** The directory beyond the five main buyers: DSO 45/46/75/76, 0 and missing, lights the server set. */
export const MORE_BUYERS: Row[] = MORE.map(([name, tipo, rubro, departamento, dso, light], i) => {
  // The figures are derived from the index, so a run gives the same directory as the last one. Ids
  // start at B-010, apart from the named ids in BUYERS. The rut is '21' plus ten digits. The day
  // of the last contract runs from 3 to 27, which is a valid date in February too: index 12 gives
  // 2026-01-15. Contact fields are filled for the whole list, also for index 5, which is told
  // apart by its sin_contacto flag alone.
  const row: Row = {
    id: `B-${String(i + 10).padStart(3, '0')}`,
    code: String(2100 + i * 7),
    rut: `21${String(4000000000 + i * 137731).padStart(10, '0')}`,
    departamento,
    totalContracts: 30 + ((i * 41) % 300),
    totalSpendingUYU: (40 + ((i * 67) % 900)) * 1_000_000,
    fecha_ultimo_contrato: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(3 + (i % 25)).padStart(2, '0')}`,
    email: `compras${i + 10}@estado.gub.uy`,
    phone: `2${String(9000000 + i * 1111).slice(0, 7)}`,
    address: `${departamento ?? 'Montevideo'}, Uruguay`,
  };
  // An empty name leaves the key off the row instead of storing ''. Only the last entry of MORE,
  // in Rivera, has none, so a reader of this directory has to cope with a body whose name is
  // undefined.
  if (name) row.name = name;
  // UTEC and INISA have null here, and their rows get no predominant purchase type at all.
  if (tipo) row.tipo_compra_predominante = tipo;
  // INAU and INISA have no main line of business. INISA therefore lacks both this field and the
  // one above.
  if (rubro) row.rubro_principal = rubro;
  // The test is against null and not for truthiness, because 0 is a real value: Ministerio del
  // Interior keeps dso_estimado_dias 0, while Ministerio de Salud Pública, with null, gets no such
  // key. A plain if (dso) would merge the two cases.
  if (dso !== null) row.dso_estimado_dias = dso;
  // Only two bodies carry a light of their own: Hospital de Clínicas with ROJO at 20 days and
  // Universidad de la República with NARANJA at 88. The 20-day ROJO shows that a given light need
  // not follow from the day count. The other rows have no dso_semaforo, unlike BUYERS and
  // INTENDENCIAS, where it is present on all of them.
  if (light) row.dso_semaforo = light;
  // One body publishes no contact data at all.
  if (i === 5) row.sin_contacto = true;
  return row;
});

/**
 * The order of these names is data. The index builds the ids, codes and figures of INTENDENCIAS,
 * and call seeds reach a department as 5 plus its index: Salto is 14 here, so a call in Salto has
 * buyer 19. Inserting or sorting names would reassign those calls to other departments.
 */
const DEPARTMENTS = ['Artigas', 'Canelones', 'Cerro Largo', 'Colonia', 'Durazno', 'Flores', 'Florida', 'Lavalleja', 'Maldonado', 'Montevideo', 'Paysandú', 'Río Negro', 'Rivera', 'Rocha', 'Salto', 'San José', 'Soriano', 'Tacuarembó', 'Treinta y Tres'];

/**
 * Figures come from the index. Canelones, index 1, becomes INT-02 with code 3001, rut 200007654321
 * and a DSO of 30 + 17 = 47 days. The light follows from that number: up to 45 is VERDE, up to 75
 * AMARILLO, above that ROJO, so 47 is AMARILLO and Colonia's 81 is ROJO. The DSO formula is
 * written out again inside the light expression, so both have to be changed together. The slice
 * drops the leading 1 that only served to keep the zeros of the rut.
 */
export const INTENDENCIAS: Row[] = DEPARTMENTS.map((d, i) => ({
  id: `INT-${String(i + 1).padStart(2, '0')}`,
  code: String(3000 + i),
  name: `Intendencia de ${d}`,
  nombre_intendencia: `Intendencia de ${d}`,
  departamento: d,
  rut: `2${String(100000000000 + i * 7654321).slice(1)}`,
  tipo_compra_predominante: i % 3 === 0 ? 'Licitación Abreviada' : 'Licitación Pública',
  rubro_principal: i % 2 ? 'Obra Civil & Construcción' : 'Iluminación & Eficiencia Energética',
  totalContracts: 40 + ((i * 37) % 160),
  totalSpendingUYU: (120 + ((i * 53) % 600)) * 1_000_000,
  dso_estimado_dias: 30 + ((i * 17) % 80),
  dso_semaforo: (30 + ((i * 17) % 80)) <= 45 ? 'VERDE' : (30 + ((i * 17) % 80)) <= 75 ? 'AMARILLO' : 'ROJO',
}));

/** Firms that won public calls, with their awarded contracts. */
export const COMPETITORS: Row[] = [
  { supplierId: '219988770011', id: 'P-1001', name: 'Luminotecnia del Sur S.A.', rut: '219988770011', rubro_principal: 'Iluminación & Eficiencia Energética', topCategories: ['Iluminación vial', 'Iluminación interior'], cant_contratos: 48, monto_adjudicado: 86_400_000, organismo: 'Intendencia de Montevideo', fecha_contrato: '2026-11-20' },
  { supplierId: '217001230015', id: 'P-1002', name: 'Electro Servicios Integrales Ltda.', rut: '217001230015', rubro_principal: 'Electromecánica & Suministros Eléctricos', topCategories: ['Protección', 'Conductores'], cant_contratos: 31, monto_adjudicado: 42_900_000, organismo: 'UTE - Administración Nacional de Usinas y Trasmisiones Eléctricas', fecha_contrato: '2026-10-08' },
  { supplierId: '216543210019', id: 'P-1003', name: 'Mobiliario Oficina Uruguay S.R.L.', rut: '216543210019', rubro_principal: 'Mobiliario Corporativo & Equipamiento', topCategories: ['Sillas', 'Escritorios'], cant_contratos: 57, monto_adjudicado: 23_700_000, organismo: 'ANEP - Dirección Sectorial de Infraestructura', fecha_contrato: '2026-12-02' },
  { supplierId: '214447770023', id: 'P-1004', name: 'MediEquip Uruguay S.A.', rut: '214447770023', rubro_principal: 'Equipamiento Hospitalario & Salud', topCategories: ['Camillas', 'Autoclaves'], cant_contratos: 22, monto_adjudicado: 61_300_000, organismo: 'ASSE - Administración de los Servicios de Salud del Estado', fecha_contrato: '2026-09-15' },
  { supplierId: '218112220016', id: 'P-1005', name: 'Redes & Datos del Plata S.A.', rut: '218112220016', rubro_principal: 'Tecnología, Redes & Networking', topCategories: ['Redes', 'Fibra óptica'], cant_contratos: 19, monto_adjudicado: 15_800_000, organismo: 'ANTEL', fecha_contrato: '2026-11-03' },
  // A firm of the older register: RUT only on its supplier record, no count, its file without recent contracts.
  { id: 'P-1006', name: 'Construcciones del Este S.R.L.', supplierRut: '215550990012', rubro_principal: 'Obra Civil & Construcción', topCategories: ['Obra civil'], cant_contratos: 0, monto_adjudicado: 3_200_000, organismo: 'Ministerio de Transporte y Obras Públicas', fecha_contrato: '2026-08-14', olderFile: true },
];

/**
 * The id is what other seeds point at: SEED_KEYWORDS uses it as its key and the tracked call
 * stores it as nicho. The nombre is a link too, since rubro_principal on buyers and awarded firms
 * repeats it as text, letter for letter. Renaming a vertical here without those strings breaks a
 * match by name.
 */
export const DEFAULT_VERTICALS: Row[] = [
  { id: 'ILUMINACION_EFICIENCIA', nombre: 'Iluminación & Eficiencia Energética', icon: '💡', color_badge: 'amber', descripcion: 'Luminarias LED, alumbrado vial, proyectores, drivers DALI', activo: true },
  { id: 'MOBILIARIO_EQUIPAMIENTO', nombre: 'Mobiliario Corporativo & Equipamiento', icon: '🪑', color_badge: 'indigo', descripcion: 'Sillas operativas, puestos de trabajo, armarios, mostradores', activo: true },
  { id: 'OBRA_CIVIL_CONSTRUCCION', nombre: 'Obra Civil & Construcción', icon: '🏗️', color_badge: 'orange', descripcion: 'Albañilería, hormigón, yeso, cielorrasos, pintura y sanitaria', activo: true },
  { id: 'ELECTROMECANICA_SUMINISTROS', nombre: 'Electromecánica & Suministros Eléctricos', icon: '⚡', color_badge: 'yellow', descripcion: 'Tableros, disyuntores, cables subterráneos, generadores', activo: true },
  { id: 'EQUIPAMIENTO_HOSPITALARIO', nombre: 'Equipamiento Hospitalario & Salud', icon: '🏥', color_badge: 'rose', descripcion: 'Camillas, mobiliario clínico, negatoscopios, autoclaves', activo: true },
  { id: 'TECNOLOGIA_REDES', nombre: 'Tecnología, Redes & Networking', icon: '🖥️', color_badge: 'cyan', descripcion: 'Racks 42U, patch panels, fibra óptica preconectorizada, switches', activo: true },
  { id: 'SERVICIOS_LIMPIEZA_MANTENIMIENTO', nombre: 'Servicios de Limpieza & Mantenimiento', icon: '🧹', color_badge: 'emerald', descripcion: 'Servicio integral de limpieza, higiene, áreas verdes', activo: true },
];

/**
 * Pairs of keyword and INCLUSION or EXCLUSION, grouped by vertical id. The key type is a plain
 * string, so a misspelt id compiles and yields keywords that belong to no vertical. Four of the
 * seven verticals have entries; the other three start without keywords. The order fixes the row
 * ids that seedProcurement hands out: the six of the first group are 1 to 6, so 'tablero
 * eléctrico' is 7.
 */
const SEED_KEYWORDS: Record<string, Array<[string, string]>> = {
  ILUMINACION_EFICIENCIA: [['luminaria led', 'INCLUSION'], ['alumbrado público', 'INCLUSION'], ['panel led', 'INCLUSION'], ['proyector', 'INCLUSION'], ['driver dali', 'INCLUSION'], ['lámpara incandescente', 'EXCLUSION']],
  ELECTROMECANICA_SUMINISTROS: [['tablero eléctrico', 'INCLUSION'], ['cable subterráneo', 'INCLUSION'], ['generador', 'INCLUSION'], ['mantenimiento de ascensores', 'EXCLUSION']],
  MOBILIARIO_EQUIPAMIENTO: [['silla ergonómica', 'INCLUSION'], ['escritorio', 'INCLUSION']],
  TECNOLOGIA_REDES: [['rack 42u', 'INCLUSION'], ['switch', 'INCLUSION']],
};

/**
 * Short form of a call, which callRecord expands into the portal's field names. Dates are day
 * offsets from the moment of seeding, so the list keeps the same mix of closing dates whenever it
 * is loaded.
 */
interface CallSeed {
  /**
   * Numeric for nearly all calls, but the direct extension has the text id 'AD-2026-118'.
   * callRecord passes the value on unconverted, so compraId can be of either type and code that
   * does arithmetic or Number() on it fails for that call.
   */
  id: number | string;
  /**
   * Used twice in the record: as title, and again as objeto_contratacion unless the call lacks
   * 'object'.
   */
  title: string;
  /** Position in BUYERS, then INTENDENCIAS. */
  buyer: number;
  /**
   * Free text copied to procurementMethodDetails. One seed uses 'Ampliación', a value that the
   * buyers' predominant purchase types do not have.
   */
  method: string;
  /**
   * Day offset of the start of the tender period, negative in all seeds, so calls are already open
   * when loaded. Publication is set one day earlier: -10 is published 11 days ago.
   */
  opened: number;
  /** Days until closing; null: the portal has published no tender period yet. */
  closes: number | null;
  /**
   * Pairs of catalogue code and quantity. A quantity may be text: call 1187940 asks for '95.5',
   * and that string reaches the record as it is, so a reader has to convert it before adding. The
   * code may be unknown to SICE, as 99120 is; callRecord then describes it as an installation
   * service.
   */
  items: Array<[string, number | string]>;
  /**
   * Left out, it becomes 'ABIERTA'. A 'status' entry in lacks takes precedence over a value given
   * here.
   */
  status?: string;
  /** What the portal left out of this call. */
  lacks?: Array<'status' | 'links' | 'buyer' | 'items' | 'codes' | 'units' | 'object'>;
}

/**
 * The position of a seed has meaning in two places. Index 0 supplies the title of the tracked
 * call, and every fifth seed, at indexes 4, 9, 14 and so on, is withheld from the second tenant.
 * Inserting a call in the middle therefore changes which calls that tenant sees; appending at the
 * end leaves the earlier ones where they are. The entries with lacks or a null closes are the
 * incomplete records that readers have to handle, some with two gaps at once, such as 1187970
 * without status and buyer id.
 */
const CALL_SEEDS: CallSeed[] = [
  { id: 1187245, title: 'Suministro de luminarias LED para alumbrado público - Zona Oeste', buyer: 0, method: 'Licitación Pública', opened: -10, closes: 24, items: [['45213', 800], ['45208', 1500]] },
  { id: 1187310, title: 'Recambio de paneles LED en oficinas centrales', buyer: 1, method: 'Licitación Abreviada', opened: -6, closes: 9, items: [['45210', 450], ['38820', 120]] },
  { id: 1187402, title: 'Adquisición de sillas ergonómicas para liceos', buyer: 2, method: 'Compra Directa', opened: -3, closes: 5, items: [['61002', 380]] },
  { id: 1187455, title: 'Camillas de traslado para Hospital Maciel', buyer: 3, method: 'Licitación Pública', opened: -12, closes: 31, items: [['71530', 24]] },
  { id: 1187501, title: 'Cableado subterráneo para subestación Colón', buyer: 1, method: 'Licitación Pública', opened: -20, closes: 2, items: [['38855', 3200]] },
  { id: 1187588, title: 'Paneles solares para escuelas rurales', buyer: 2, method: 'Licitación Abreviada', opened: -4, closes: 18, items: [['51240', 160]] },
  { id: 1187620, title: 'Climatización de policlínicas barriales', buyer: 3, method: 'Licitación Abreviada', opened: -2, closes: 12, items: [['45230', 35]] },
  { id: 1187690, title: 'Racks y equipamiento de red para centros CAIF', buyer: 2, method: 'Compra Directa', opened: -1, closes: 7, items: [['84410', 12]] },
  { id: 1187733, title: 'Proyectores LED para canchas municipales', buyer: 0, method: 'Licitación Abreviada', opened: -8, closes: 40, items: [['45213', 120]] },
  { id: 1187801, title: 'Iluminación de rutas nacionales - Ruta 5 tramo Durazno', buyer: 4, method: 'Licitación Pública', opened: -15, closes: 55, items: [['45213', 1400], ['38855', 5000]] },
  { id: 1187815, title: 'Luminarias LED para plazas y espacios públicos de Canelones', buyer: 6, method: 'Licitación Pública', opened: -9, closes: 14, items: [['45213', 260], ['99120', 1]] },
  { id: 1187822, title: 'Reposición de tubos LED T8 en centros de salud', buyer: 3, method: 'Compra Directa', opened: -2, closes: 3, items: [['45208', 900]], status: 'ABIERTA' },
  { id: 1187830, title: 'Luminaria vial LED 100W para avenidas de Maldonado', buyer: 13, method: 'Licitación Abreviada', opened: -5, closes: 21, items: [['45213', 340]], lacks: ['status'] },
  { id: 1187838, title: 'Mantenimiento de alumbrado público en Salto: suministro de luminarias', buyer: 19, method: 'Licitación Pública', opened: -1, closes: null, items: [['45213', 180], ['38855', 1200]] },
  { id: 1187845, title: 'Tableros y disyuntores para escuelas técnicas', buyer: 2, method: 'Licitación Abreviada', opened: -7, closes: 11, items: [['38820', 260]] },
  { id: 1187852, title: 'Cable subterráneo de cobre para red de distribución Paysandú', buyer: 1, method: 'Licitación Pública', opened: -11, closes: 27, items: [['38855', 8000]] },
  { id: 1187860, title: 'Sillas operativas para oficinas de atención ciudadana', buyer: 0, method: 'Compra Directa', opened: -3, closes: 6, items: [['61002', 140]], lacks: ['links'] },
  { id: 1187867, title: 'Mobiliario de oficina para el nuevo edificio ministerial', buyer: 4, method: 'Licitación Pública', opened: -14, closes: 33, items: [], lacks: ['items'] },
  { id: 1187874, title: 'Paneles LED 60x60 para aulas de enseñanza media', buyer: 2, method: 'Licitación Abreviada', opened: -6, closes: 16, items: [['45210', 1200]] },
  { id: 1187881, title: 'Camilla hidráulica de traslado para emergencias del interior', buyer: 3, method: 'Licitación Abreviada', opened: -4, closes: 19, items: [['71530', 10]], lacks: ['buyer'] },
  { id: 1187889, title: 'Equipos de aire acondicionado para juzgados', buyer: 4, method: 'Compra Directa', opened: -2, closes: 8, items: [['45230', 60]] },
  { id: 1187896, title: 'Racks 42U y cableado estructurado para datacenter', buyer: 1, method: 'Licitación Pública', opened: -10, closes: 29, items: [['84410', 8], ['38855', 600]] },
  { id: 1187903, title: 'Luminarias LED de emergencia para liceos públicos', buyer: 2, method: 'Compra Directa', opened: -1, closes: 4, items: [['45210', 320], ['45208', 200]], lacks: ['units'] },
  { id: 1187910, title: 'Parque solar fotovoltaico para la planta de OSE en Florida', buyer: 11, method: 'Licitación Pública', opened: -18, closes: 47, items: [['51240', 900]] },
  { id: 1187918, title: 'Iluminación LED del estadio departamental de Rivera', buyer: 17, method: 'Licitación Abreviada', opened: -3, closes: null, items: [['45213', 96]], lacks: ['links'] },
  { id: 1187925, title: 'Suministro de tubos LED para dependencias policiales', buyer: 4, method: 'Compra Directa', opened: -2, closes: 10, items: [['45208', 2400]], lacks: ['codes'] },
  { id: 1187933, title: 'Recambio de luminarias en el Hospital de Clínicas', buyer: 3, method: 'Licitación Pública', opened: -16, closes: 38, items: [['45210', 700], ['45208', 1100]], status: 'EN CONSULTAS' },
  { id: 1187940, title: 'Sillas ergonómicas para call center del BPS', buyer: 0, method: 'Compra Directa', opened: -5, closes: 13, items: [['61002', '95.5']] },
  { id: 1187948, title: 'Obra civil y pintura de fachada en sede departamental de Rocha', buyer: 18, method: 'Licitación Pública', opened: -12, closes: 36, items: [], lacks: ['items', 'object'] },
  { id: 1187955, title: 'Interruptores termomagnéticos para subestaciones rurales', buyer: 1, method: 'Licitación Abreviada', opened: -4, closes: 15, items: [['38820', 480]] },
  { id: 1187963, title: 'Alumbrado vial LED para ruta interbalnearia', buyer: 4, method: 'Licitación Pública', opened: -9, closes: 58, items: [['45213', 1900]] },
  { id: 1187970, title: 'Climatización de aulas informáticas en UTU', buyer: 2, method: 'Licitación Abreviada', opened: -3, closes: 20, items: [['45230', 48]], lacks: ['status', 'buyer'] },
  { id: 1187978, title: 'Proyectores LED para el puerto de Colonia', buyer: 8, method: 'Compra Directa', opened: -6, closes: 1, items: [['45213', 44]] },
  { id: 1187985, title: 'Switches y racks para la red de policlínicas', buyer: 3, method: 'Licitación Abreviada', opened: -2, closes: 23, items: [['84410', 14]] },
  { id: 1187992, title: 'Cable subterráneo para iluminación del Parque Rodó', buyer: 0, method: 'Compra Directa', opened: -7, closes: null, items: [['38855', 1400]], lacks: ['status'] },
  { id: 1188004, title: 'Luminarias LED para el corredor Garzón', buyer: 0, method: 'Licitación Pública', opened: -13, closes: 44, items: [['45213', 620], ['38855', 2800], ['99120', 1]] },
  { id: 1188011, title: 'Paneles LED para la terminal de ómnibus de Tacuarembó', buyer: 22, method: 'Licitación Abreviada', opened: -1, closes: 17, items: [['45210', 210]] },
  { id: 1188019, title: 'Equipamiento de red para intendencias del litoral', buyer: 15, method: 'Licitación Pública', opened: -8, closes: 26, items: [['84410', 20]], lacks: ['links', 'buyer'] },
  { id: 1188026, title: 'Sillas y mesas de reunión para juntas departamentales', buyer: 10, method: 'Compra Directa', opened: -2, closes: 9, items: [['61002', 60]] },
  { id: 1188034, title: 'Paneles solares para puestos de frontera', buyer: 4, method: 'Licitación Abreviada', opened: -5, closes: 30, items: [['51240', 75]] },
  { id: 1188041, title: 'Reemplazo de luminarias de sodio por LED en Durazno', buyer: 9, method: 'Licitación Pública', opened: -10, closes: 52, items: [['45213', 1100]] },
  { id: 1188049, title: 'Aire acondicionado split para comisarías de Cerro Largo', buyer: 7, method: 'Compra Directa', opened: -1, closes: 5, items: [['45230', 22]] },
  { id: 1188056, title: 'Tubos y paneles LED para hogares del INAU', buyer: 2, method: 'Licitación Abreviada', opened: -6, closes: 22, items: [['45208', 640], ['45210', 180]] },
  { id: 'AD-2026-118', title: 'Ampliación directa: luminarias para el anfiteatro del Parque Batlle', buyer: 0, method: 'Ampliación', opened: -2, closes: 12, items: [['45213', 30]] },
  { id: 1188070, title: 'Mobiliario clínico y camilla de traslado para CTI pediátrico', buyer: 3, method: 'Licitación Pública', opened: -17, closes: 41, items: [['71530', 16], ['61002', 12]] },
  { id: 1188078, title: 'Conductores y tableros para la planta potabilizadora de Aguas Corrientes', buyer: 1, method: 'Licitación Pública', opened: -4, closes: null, items: [['38855', 2600], ['38820', 90]], lacks: ['units'] },
  { id: 1188085, title: 'Luminarias solares autónomas para caminería rural de Lavalleja', buyer: 12, method: 'Licitación Abreviada', opened: -3, closes: 34, items: [['51240', 60], ['45213', 60]] },
  { id: 1188093, title: 'Equipamiento informático y racks para el Poder Judicial', buyer: 4, method: 'Licitación Pública', opened: -9, closes: 60, items: [['84410', 6]] },
  { id: 1188101, title: 'Interruptores diferenciales para escuelas de Canelones', buyer: 6, method: 'Compra Directa', opened: -2, closes: 18, items: [['38830', 130]] },
];

/**
 * Moves the current time by whole days and then pins the hour, so seeds loaded at different times
 * of one UTC day get identical timestamps. With now at 17:42 UTC on 10 May, iso(-10, 12) is 30
 * April at 12:00:00.000Z.
 */
function iso(days: number, hour: number): string {
  const d = new Date(Date.now() + days * 86400000);
  // UTC hours keep the result independent of the server's time zone. Because the smallest closes
  // in the seeds is 1, an end date falls on the next UTC day at 14:00 at the earliest, which is
  // later than the time of seeding.
  d.setUTCHours(hour, 0, 0, 0);
  return d.toISOString();
}

/** One call as the portal publishes it, with whatever the portal left out of it. */
function callRecord(c: CallSeed, shift: number): Row {
  // The index space that CallSeed.buyer refers to: 5 main buyers, then 19 intendencias, 24 in all.
  // MORE_BUYERS is not part of it, so no seeded call comes from those bodies.
  const buyers = [...BUYERS, ...INTENDENCIAS];
  // The shift gives the second tenant other bodies for the same calls: seed buyer 0 becomes index
  // 3, ASSE. The remainder wraps the end of the list, as with buyer 22, where 22 + 3 = 25 becomes
  // 1, UTE. Without it buyer would be undefined there and reading its name would throw.
  const buyer = buyers[(c.buyer + shift) % buyers.length];
  // A seed without lacks gives an empty set, and so a complete record.
  const lacks = new Set(c.lacks ?? []);
  // These four fields are present on all calls. Whatever is added below may be absent, and a gap
  // is a missing key, not a null or an empty string.
  const row: Row = {
    compraId: c.id,
    title: c.title,
    datePublished: iso(c.opened - 1, 9),
    procurementMethodDetails: c.method,
  };
  // The key is left off when the portal gave no status, so a reader can tell that apart from an
  // open call. Call 1187933 keeps its own 'EN CONSULTAS'.
  if (!lacks.has('status')) row.status = c.status ?? 'ABIERTA';
  // Start and end come and go together: a call with closes null has no tenderPeriod at all, so its
  // opening date is lost as well and only datePublished remains. A reader must check for the
  // object before taking endDate from it.
  if (c.closes !== null) row.tenderPeriod = { startDate: iso(c.opened, 12), endDate: iso(c.closes, 14) };
  // What is missing in this case is the nested buyer with its id. The flat buyerName is set in
  // both branches, so a call without buyer can be tied to a body by name only.
  if (lacks.has('buyer')) row.buyerName = buyer.name;
  else Object.assign(row, { buyer: { name: buyer.name, id: buyer.id }, buyerName: buyer.name });
  // Only 1187948 omits this, and its items are missing too, which leaves the title as the one
  // description of what is being bought.
  if (!lacks.has('object')) row.objeto_contratacion = c.title;
  // Leaves out the whole property instead of storing an empty list. The two seeds with no items,
  // 1187867 and 1187948, are both marked this way, so no seeded record holds an empty
  // items_solicitados.
  if (!lacks.has('items')) {
    // Lines keep the order of the seed, and a lookup that finds nothing in SICE falls back to a
    // description and unit instead of dropping the line.
    row.items_solicitados = c.items.map(([code, cantidad]) => {
      // A service line has no catalogue entry, hence no price history.
      const s = SICE.find((x) => x.code === code) ?? { description: 'SERVICIO DE INSTALACIÓN Y PUESTA EN MARCHA', unit: 'SERVICIO' };
      // 'codes' does not remove the code but puts it under siceCode in place of codigo_sice, as in
      // call 1187925. A reader that looks at codigo_sice alone sees that line as having a
      // description and no code.
      const item: Row = lacks.has('codes') ? { siceCode: code, descripcion: s.description } : { codigo_sice: code, descripcion: s.description };
      // Quantity and unit are dropped as a pair. In call 1187903 the 320 panels and 200 tubes thus
      // arrive as lines with a code and a description but no amount to multiply a price by.
      if (!lacks.has('units')) Object.assign(item, { cantidad, unidad_medida: s.unit });
      return item;
    });
  }
  // The page link and the document link are also left out together, so the presence of one implies
  // the other.
  if (!lacks.has('links')) {
    // The id is inserted as it stands, so the text id of the direct extension ends up in the path
    // in the same way as a number.
    row.url_pliego_arce = `${PORTAL}/consultas/detalle/mostrar-llamado/id/${c.id}`;
    row.url_pliego_pdf = `${PORTAL}/Documentos/Pliego_${c.id}.pdf`;
  }
  return row;
}

/**
 * Fills a tenant's store with its procurement data. The primary flag decides the calls, the
 * tracked call and the bidder; verticals, keywords and the empty tenders table are the same for
 * both kinds of tenant.
 */
export function seedProcurement(db: TenantDb, tenant: TenantInfo): void {
  // The second tenant sells elsewhere: the same portal, other bodies and a shorter list.
  const seeds = tenant.primary ? CALL_SEEDS : CALL_SEEDS.filter((_, i) => i % 5 !== 4);
  // The primary tenant gets all 49 calls with their own buyers. The other one gets 40, each with
  // its buyer moved three places along. The filter counts positions in CALL_SEEDS, not ids.
  // Records are built here for each tenant, so two stores do not share row objects.
  db.setTable(CALLS, seeds.map((c) => callRecord(c, tenant.primary ? 0 : 3)));
  // One call is tracked from the start, for the primary tenant only. Its id is written out while
  // the title and client come from position 0 of CALL_SEEDS and BUYERS, so these have to stay the
  // same call. The id is text here and a number in the calls table, which means that === between
  // the two is false. Delivery days and currency exist only on this row; a call record has
  // neither.
  db.setTable(TRACKING, tenant.primary ? [{ id: '1187245', compra_id: '1187245', proyecto_nombre: CALL_SEEDS[0].title, cliente_licitacion: BUYERS[0].name, nicho: 'ILUMINACION_EFICIENCIA', moneda: 'USD', plazo_entrega_dias: 30, saved_at: new Date().toISOString() }] : []);
  // Rows are copied so that an edit in one tenant's table does not reach the exported defaults or
  // the other tenant. A shallow copy is enough because the fields are plain strings and booleans.
  db.setTable(VERTICALS, DEFAULT_VERTICALS.map((v) => ({ ...v })), 'none');
  const keywords: Row[] = [];
  // The id is read from the length before the push, so ids run from 1 without gaps across all
  // verticals, up to 14. The keyword row points to its vertical through vertical_id.
  for (const [vertical, list] of Object.entries(SEED_KEYWORDS)) for (const [keyword, tipo] of list) keywords.push({ id: keywords.length + 1, vertical_id: vertical, keyword, tipo });
  db.setTable(KEYWORDS, keywords);
  // Sets the table up with no rows, so a lookup in it finds an empty list and not a missing table,
  // whichever tenant is loaded.
  db.setTable(TENDERS, []);
  // The company that signs the tenant's offers, as registered with the tax office and RUPE.
  db.setValue(BIDDER, tenant.primary
    ? { empresa_nombre: 'Ostiva Corporación Central S.A.', empresa_rut: '217654320001', empresa_contacto: 'licitaciones@ostiva.com.uy | +598 2900 4455' }
    : { empresa_nombre: 'Pelmora Distribuciones S.R.L.', empresa_rut: '110234560017', empresa_contacto: 'licitaciones@pelmora.com.uy | +598 4733 2100' });
}
