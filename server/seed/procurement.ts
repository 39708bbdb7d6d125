// Public procurement: open calls, the SICE catalogue with price history, awarded suppliers,
// buying bodies, bidding verticals with keywords, tracked calls and tenders.
import type { Row, TenantDb, TenantInfo } from '../store';

export const CALLS = 'procurement_calls';
export const TRACKING = 'procurement_tracking';
export const VERTICALS = 'bidding_verticals';
export const KEYWORDS = 'bidding_keywords';
export const TENDERS = 'tenders';

export const PORTAL = 'https://www.comprasestatales.gub.uy';

/** SICE catalogue entries: code, description, family, class, unit and median unit price in pesos. */
export const SICE: Array<{ code: string; description: string; famiName: string; clasName: string; unit: string; p50: number; totalUYU: number; contracts: number; words: string[]; sku?: string }> = [
  { code: '45213', description: 'LUMINARIA LED PARA ALUMBRADO PUBLICO 100W', famiName: 'Material eléctrico', clasName: 'Iluminación vial', unit: 'UNIDAD', p50: 5450, totalUYU: 48_600_000, contracts: 64, words: ['luminaria', 'alumbrado', 'vial'], sku: 'LUM-PRY-100' },
  { code: '45210', description: 'PANEL LED 60X60 40W EMBUTIR', famiName: 'Material eléctrico', clasName: 'Iluminación interior', unit: 'UNIDAD', p50: 1130, totalUYU: 12_300_000, contracts: 88, words: ['panel', 'led', '60x60'], sku: 'LUM-6060' },
  { code: '45208', description: 'TUBO LED T8 18W 120CM', famiName: 'Material eléctrico', clasName: 'Iluminación interior', unit: 'UNIDAD', p50: 275, totalUYU: 6_950_000, contracts: 121, words: ['tubo', 't8'], sku: 'LUM-T8-18' },
  { code: '38820', description: 'INTERRUPTOR TERMOMAGNETICO BIPOLAR 20A', famiName: 'Material eléctrico', clasName: 'Protección', unit: 'UNIDAD', p50: 540, totalUYU: 3_400_000, contracts: 47, words: ['termomagnetico', 'interruptor'], sku: 'ELE-TERM-2P20' },
  { code: '38855', description: 'CABLE SUBTERRANEO COBRE 4X16MM2', famiName: 'Material eléctrico', clasName: 'Conductores', unit: 'METRO', p50: 980, totalUYU: 21_800_000, contracts: 39, words: ['cable', 'subterraneo'] },
  { code: '51240', description: 'PANEL SOLAR FOTOVOLTAICO 450W', famiName: 'Energía', clasName: 'Generación solar', unit: 'UNIDAD', p50: 8100, totalUYU: 9_900_000, contracts: 22, words: ['solar', 'fotovoltaico'], sku: 'SOL-PAN-450' },
  { code: '61002', description: 'SILLA DE OFICINA ERGONOMICA', famiName: 'Mobiliario', clasName: 'Sillas', unit: 'UNIDAD', p50: 6650, totalUYU: 15_200_000, contracts: 95, words: ['silla', 'ergonomica'] },
  { code: '71530', description: 'CAMILLA HOSPITALARIA DE TRASLADO', famiName: 'Equipamiento médico', clasName: 'Camillas', unit: 'UNIDAD', p50: 51800, totalUYU: 27_400_000, contracts: 18, words: ['camilla', 'hospitalaria'] },
  { code: '84410', description: 'RACK DE PISO 42U 800X1000', famiName: 'Informática', clasName: 'Redes', unit: 'UNIDAD', p50: 33100, totalUYU: 7_800_000, contracts: 26, words: ['rack', '42u'] },
  { code: '45230', description: 'AIRE ACONDICIONADO SPLIT INVERTER 12000 BTU', famiName: 'Climatización', clasName: 'Equipos split', unit: 'UNIDAD', p50: 24900, totalUYU: 33_100_000, contracts: 71, words: ['aire', 'split', 'acondicionado'], sku: 'CLI-SPL-12K' },
];

export const BUYERS: Row[] = [
  { id: 'B-IM', code: '1001', name: 'Intendencia de Montevideo', rut: '211763350018', departamento: 'Montevideo', tipo_compra_predominante: 'Licitación Pública', rubro_principal: 'Iluminación & Eficiencia Energética', totalContracts: 412, totalSpendingUYU: 1_840_000_000, fecha_ultimo_contrato: '2026-12-04', dso_estimado_dias: 62, dso_semaforo: 'AMARILLO', email: 'compras@imm.gub.uy', phone: '1950', address: 'Av. 18 de Julio 1360, Montevideo', website: 'https://montevideo.gub.uy' },
  { id: 'B-UTE', code: '2030', name: 'UTE - Administración Nacional de Usinas y Trasmisiones Eléctricas', rut: '214336620016', departamento: 'Montevideo', tipo_compra_predominante: 'Licitación Abreviada', rubro_principal: 'Electromecánica & Suministros Eléctricos', totalContracts: 655, totalSpendingUYU: 3_120_000_000, fecha_ultimo_contrato: '2026-12-18', dso_estimado_dias: 35, dso_semaforo: 'VERDE', email: 'proveedores@ute.com.uy', phone: '0800 1930', address: 'Paraguay 2431, Montevideo', website: 'https://portal.ute.com.uy' },
  { id: 'B-ANEP', code: '2501', name: 'ANEP - Dirección Sectorial de Infraestructura', rut: '215001230010', departamento: 'Montevideo', tipo_compra_predominante: 'Compra Directa', rubro_principal: 'Mobiliario Corporativo & Equipamiento', totalContracts: 389, totalSpendingUYU: 960_000_000, fecha_ultimo_contrato: '2026-11-27', dso_estimado_dias: 95, dso_semaforo: 'ROJO', email: 'licitaciones@anep.edu.uy', phone: '2900 7070', address: 'Colonia 1013, Montevideo', website: 'https://www.anep.edu.uy' },
  { id: 'B-ASSE', code: '2910', name: 'ASSE - Administración de los Servicios de Salud del Estado', rut: '216004560011', departamento: 'Montevideo', tipo_compra_predominante: 'Licitación Pública', rubro_principal: 'Equipamiento Hospitalario & Salud', totalContracts: 501, totalSpendingUYU: 2_210_000_000, fecha_ultimo_contrato: '2026-12-10', dso_estimado_dias: 78, dso_semaforo: 'AMARILLO', email: 'adquisiciones@asse.com.uy', phone: '2409 0000', address: 'Av. Luis Alberto de Herrera 3326, Montevideo', website: 'https://www.asse.com.uy' },
  { id: 'B-MTOP', code: '1300', name: 'Ministerio de Transporte y Obras Públicas', rut: '213456780014', departamento: 'Montevideo', tipo_compra_predominante: 'Licitación Pública', rubro_principal: 'Obra Civil & Construcción', totalContracts: 276, totalSpendingUYU: 4_050_000_000, fecha_ultimo_contrato: '2026-12-01', dso_estimado_dias: 58, dso_semaforo: 'AMARILLO', email: 'compras@mtop.gub.uy', phone: '2915 8333', address: 'Rincón 561, Montevideo', website: 'https://www.gub.uy/ministerio-transporte-obras-publicas' },
];

const DEPARTMENTS = ['Artigas', 'Canelones', 'Cerro Largo', 'Colonia', 'Durazno', 'Flores', 'Florida', 'Lavalleja', 'Maldonado', 'Montevideo', 'Paysandú', 'Río Negro', 'Rivera', 'Rocha', 'Salto', 'San José', 'Soriano', 'Tacuarembó', 'Treinta y Tres'];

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
];

export const DEFAULT_VERTICALS: Row[] = [
  { id: 'ILUMINACION_EFICIENCIA', nombre: 'Iluminación & Eficiencia Energética', icon: '💡', color_badge: 'amber', descripcion: 'Luminarias LED, alumbrado vial, proyectores, drivers DALI', activo: true },
  { id: 'MOBILIARIO_EQUIPAMIENTO', nombre: 'Mobiliario Corporativo & Equipamiento', icon: '🪑', color_badge: 'indigo', descripcion: 'Sillas operativas, puestos de trabajo, armarios, mostradores', activo: true },
  { id: 'OBRA_CIVIL_CONSTRUCCION', nombre: 'Obra Civil & Construcción', icon: '🏗️', color_badge: 'orange', descripcion: 'Albañilería, hormigón, yeso, cielorrasos, pintura y sanitaria', activo: true },
  { id: 'ELECTROMECANICA_SUMINISTROS', nombre: 'Electromecánica & Suministros Eléctricos', icon: '⚡', color_badge: 'yellow', descripcion: 'Tableros, disyuntores, cables subterráneos, generadores', activo: true },
  { id: 'EQUIPAMIENTO_HOSPITALARIO', nombre: 'Equipamiento Hospitalario & Salud', icon: '🏥', color_badge: 'rose', descripcion: 'Camillas, mobiliario clínico, negatoscopios, autoclaves', activo: true },
  { id: 'TECNOLOGIA_REDES', nombre: 'Tecnología, Redes & Networking', icon: '🖥️', color_badge: 'cyan', descripcion: 'Racks 42U, patch panels, fibra óptica preconectorizada, switches', activo: true },
  { id: 'SERVICIOS_LIMPIEZA_MANTENIMIENTO', nombre: 'Servicios de Limpieza & Mantenimiento', icon: '🧹', color_badge: 'emerald', descripcion: 'Servicio integral de limpieza, higiene, áreas verdes', activo: true },
];

const SEED_KEYWORDS: Record<string, Array<[string, string]>> = {
  ILUMINACION_EFICIENCIA: [['luminaria led', 'INCLUSION'], ['alumbrado público', 'INCLUSION'], ['panel led', 'INCLUSION'], ['proyector', 'INCLUSION'], ['driver dali', 'INCLUSION'], ['lámpara incandescente', 'EXCLUSION']],
  ELECTROMECANICA_SUMINISTROS: [['tablero eléctrico', 'INCLUSION'], ['cable subterráneo', 'INCLUSION'], ['generador', 'INCLUSION'], ['mantenimiento de ascensores', 'EXCLUSION']],
  MOBILIARIO_EQUIPAMIENTO: [['silla ergonómica', 'INCLUSION'], ['escritorio', 'INCLUSION']],
  TECNOLOGIA_REDES: [['rack 42u', 'INCLUSION'], ['switch', 'INCLUSION']],
};

interface CallSeed {
  id: number;
  title: string;
  buyer: number;
  method: string;
  opened: number;
  closes: number;
  items: Array<[string, number]>;
  status?: string;
}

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
];

function iso(days: number, hour: number): string {
  const d = new Date(Date.now() + days * 86400000);
  d.setUTCHours(hour, 0, 0, 0);
  return d.toISOString();
}

export function seedProcurement(db: TenantDb, tenant: TenantInfo): void {
  db.setTable(CALLS, CALL_SEEDS.map((c) => {
    const buyer = BUYERS[c.buyer];
    return {
      compraId: c.id,
      title: c.title,
      status: c.status ?? 'ABIERTA',
      tenderPeriod: { startDate: iso(c.opened, 12), endDate: iso(c.closes, 14) },
      datePublished: iso(c.opened - 1, 9),
      buyer: { name: buyer.name, id: buyer.id },
      buyerName: buyer.name,
      procurementMethodDetails: c.method,
      objeto_contratacion: c.title,
      items_solicitados: c.items.map(([code, cantidad]) => {
        const s = SICE.find((x) => x.code === code)!;
        return { codigo_sice: code, descripcion: s.description, cantidad, unidad_medida: s.unit };
      }),
      url_pliego_arce: `${PORTAL}/consultas/detalle/mostrar-llamado/id/${c.id}`,
      url_pliego_pdf: `${PORTAL}/Documentos/Pliego_${c.id}.pdf`,
    };
  }));
  db.setTable(TRACKING, tenant.primary ? [{ id: '1187245', compra_id: '1187245', proyecto_nombre: CALL_SEEDS[0].title, cliente_licitacion: BUYERS[0].name, nicho: 'ILUMINACION_EFICIENCIA', moneda: 'USD', plazo_entrega_dias: 30, saved_at: new Date().toISOString() }] : []);
  db.setTable(VERTICALS, DEFAULT_VERTICALS.map((v) => ({ ...v })), 'none');
  const keywords: Row[] = [];
  for (const [vertical, list] of Object.entries(SEED_KEYWORDS)) for (const [keyword, tipo] of list) keywords.push({ id: keywords.length + 1, vertical_id: vertical, keyword, tipo });
  db.setTable(KEYWORDS, keywords);
  db.setTable(TENDERS, []);
}
