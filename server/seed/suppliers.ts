// Supplier directory, supplier catalogues and the state contracts won by each supplier.
import type { Row, TenantDb, TenantInfo } from '../store';
import { seededUnitCost } from './inventory';
import { USD_UYU } from './sales';

/**
 * Table name under which seedSuppliers stores the catalogue rows. It is exported so code that
 * queries the table can share the constant; changing the string renames the table, and a query
 * that spells the name out by hand would then miss it.
 */
export const CATALOG = 'supplier_catalog';
/**
 * Table name for the contracts. Each row points to a supplier through supplier_id, which has a
 * meaning only within the same tenant because both supplier lists number from 1.
 */
export const STATE_CONTRACTS = 'supplier_state_contracts';

/**
 * Builds a self-contained 80x80 image, so a logo needs no file or request. Base64 matters here: a
 * raw "#" from the colour values would start a URL fragment and cut the SVG short. Both arguments
 * go into the markup as they are, so pass short plain initials and a CSS colour. Being a const, it
 * must stay above PRIMARY, which calls it while the module loads.
 */
const LOGO = (text: string, color: string) =>
  `data:image/svg+xml;base64,${Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" rx="16" fill="${color}"/>` +
      `<text x="40" y="50" font-family="Arial" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">${text}</text></svg>`,
  ).toString('base64')}`;

// A supplier quotes the item's own unit cost (US$); its orders are those of the stock board.
/** A linked inventory product: its unit cost, kept in dollars in the inventory, in pesos here. */
function product(product_id: number, sku: string, nombre: string, lead_time_dias: number): Row {
  // Converts dollars to pesos, then rounds to two decimals by scaling to cents and back; at an
  // example rate of 41.5, a cost of 1.237 gives 51.3355 and is stored as 51.34. PRIMARY runs this
  // at module load, so seededUnitCost and USD_UYU must already be initialised by then; an import
  // cycle with those modules could break that.
  return { product_id, sku, nombre, costo_unitario: Math.round(seededUnitCost(sku) * USD_UYU * 100) / 100, lead_time_dias };
}

/**
 * Margins of a catalogue item, the same three formulas the catalogue screen shows. Without a
 * cost (an item listed by a role that sets none) the two figures on cost are unknown: null.
 */
export function catalogFigures(costo: number | null | undefined, pvm: number, pvp: number) {
  // Rounds to two decimals only at the end, on the finished percentage, so no rounding error from
  // an intermediate step is carried into the result.
  const r2 = (n: number) => Math.round(n * 100) / 100;
  // Tests the type and not truthiness, so a cost of 0 still counts as known: it yields a resale
  // margin of 100 for a positive pvm and a markup of 0, while null or undefined yields null for
  // both.
  const known = typeof costo === 'number';
  // Each ratio has its own divisor (pvp, pvm, costo), and each is checked to be above zero first,
  // so a zero price gives 0 instead of Infinity or NaN. With costo 256, pvm 340 and pvp 425 the
  // results are 20, 24.71 and 66.02. When the public price is below the trade price, as with 92
  // and 89, the discount is held at 0 and does not go negative.
  return {
    descuento_comercios_pct: pvp > 0 && pvp >= pvm ? r2(((pvp - pvm) / pvp) * 100) : 0,
    margen_reventa_pct: !known ? null : pvm > 0 ? r2(((pvm - costo) / pvm) * 100) : 0,
    markup_costo_pct: !known ? null : costo > 0 ? r2(((pvp - costo) / costo) * 100) : 0,
  };
}

/**
 * Builds one catalogue row with all prices in pesos. The last three numbers are cost, trade price
 * and public price in that order; they share a type, so swapping two of them compiles and silently
 * changes every percentage.
 */
function item(id: number, supplier_id: number, sku_proveedor: string, sku_ostiva: string, nombre: string, rubro: string, costo: number, pvm: number, pvp: number, stock_estimado: string): Row {
  // The percentages are stored in the row as computed here and do not follow later price changes.
  // Code that edits one of the three prices has to call catalogFigures again and save its result,
  // or the row contradicts itself. As costo is a required number here, the figures on cost are not
  // null in seeded rows.
  return {
    id,
    supplier_id,
    sku_proveedor,
    sku_ostiva,
    nombre,
    rubro,
    costo_compra: costo,
    precio_venta_comercios: pvm,
    precio_venta_publico: pvp,
    stock_estimado,
    moneda: 'UYU',
    ...catalogFigures(costo, pvm, pvp),
  };
}

/**
 * Suppliers of the primary tenant. The ids are referenced by the catalogue (6, 7 and 10) and by
 * the contracts (6 and 10), so renumbering means changing those too. The rows differ in shape:
 * tipo_proveedor, pais, rubro, phone or productos may be absent, Uruguay appears as "Uruguay",
 * "uruguay" and "UY", and some types are lower case. Readers must cope with these variants, and
 * making the rows uniform would remove those cases from the seed. Each product_id from 1 to 16 is
 * listed under exactly one supplier.
 */
const PRIMARY: Row[] = [
  {
    id: 1,
    nombre: 'Ningbo Brightlux Lighting Co.',
    razon_social: 'Ningbo Brightlux Lighting Manufacturing Co., Ltd.',
    rut: '91330200MA2BRX01',
    tipo_proveedor: 'FABRICA',
    pais: 'China',
    rubro: 'Iluminación',
    condicion_pago: '60 días',
    contacto_nombre: 'Wei Zhang',
    contacto_cargo: 'Export Sales Manager',
    email: 'export@brightlux-ningbo.cn',
    phone: '+86 574 8765 4321',
    address: 'No. 88 Jiangnan Rd, Beilun, Ningbo, Zhejiang, China',
    descripcion: 'Fábrica de paneles y tubos LED con certificación IEC; MOQ 500 unidades.',
    logo_url: LOGO('NB', '#0369a1'),
    productos: [
      product(1, 'LUM-6060', 'Panel LED 60x60 40W Luz Neutra', 45),
      product(2, 'LUM-3030', 'Panel LED 30x30 18W Embutir', 45),
      product(3, 'LUM-T8-18', 'Tubo LED T8 18W 120 cm', 38),
    ],
  },
  {
    id: 2,
    nombre: 'Shenzhen Voltaic Solar Ltd.',
    razon_social: 'Shenzhen Voltaic Solar Technology Ltd.',
    rut: '91440300MA5VOLT2',
    tipo_proveedor: 'GENERAL',
    pais: 'China',
    rubro: 'Electromecánica',
    condicion_pago: 'Contado',
    contacto_nombre: 'Lily Chen',
    contacto_cargo: 'Key Account',
    email: 'sales@voltaic-solar.cn',
    phone: '+86 755 2233 8899',
    address: 'Bao\'an District, Shenzhen, Guangdong, China',
    descripcion: 'Paneles solares monocristalinos, inversores híbridos y baterías LiFePO4.',
    productos: [
      product(4, 'SOL-PAN-450', 'Panel Solar Monocristalino 450W', 60),
      product(5, 'SOL-INV-5K', 'Inversor Híbrido 5 kW Monofásico', 55),
      product(6, 'SOL-BAT-48', 'Batería Litio LiFePO4 48V 100Ah', 50),
    ],
  },
  {
    id: 3,
    nombre: 'Guangzhou CoolAir Appliances',
    razon_social: 'Guangzhou CoolAir Appliances Co., Ltd.',
    rut: '91440101MA9COOL3',
    // No type recorded: the stock board treats it as a factory.
    pais: 'China',
    contacto_nombre: 'Kevin Liu',
    email: 'kevin.liu@coolair-gz.cn',
    phone: '+86 20 3456 7788',
    address: 'Panyu District, Guangzhou, China',
    descripcion: 'Equipos split inverter y ventiladores de techo.',
    productos: [product(7, 'CLI-SPL-12K', 'Aire Acondicionado Split Inverter 12000 BTU', 40)],
  },
  {
    id: 4,
    nombre: 'Mediterranean Shipping Company Uruguay',
    razon_social: 'MSC Uruguay S.A.',
    rut: '214758390012',
    tipo_proveedor: 'NAVIERA_BUQUE',
    // Country left out on purpose: the board reads it as a ship line without origin.
    contacto_nombre: 'Florencia Abreu',
    contacto_cargo: 'Ejecutiva de Cuentas',
    email: 'reservas.mvd@msc-uy.example',
    phone: '+598 2915 4400',
    address: 'Rambla 25 de Agosto 1825 540, Montevideo',
    descripcion: 'Naviera: contenedores 20/40 HQ Asia–Montevideo, 35 a 40 días de tránsito.',
  },
  {
    id: 5,
    nombre: 'Transportes del Este Logística',
    razon_social: 'Transportes del Este S.R.L.',
    rut: '217845620015',
    tipo_proveedor: 'LOGISTICA',
    pais: 'UY',
    rubro: 'General',
    condicion_pago: '30 días',
    contacto_nombre: 'Gustavo Pereyra',
    contacto_cargo: 'Jefe de Tráfico',
    email: 'trafico@transporteseste.com.uy',
    phone: '+598 2508 7711',
    address: 'Camino Carrasco 6110, Montevideo',
    descripcion: 'Fletes puerto–depósito, semirremolques con descarga en andén.',
  },
  {
    id: 6,
    nombre: 'Distribuidora Eléctrica del Plata',
    razon_social: 'Distribuidora Eléctrica del Plata S.A.',
    rut: '211234560018',
    tipo_proveedor: 'PROVEEDOR_UY',
    pais: 'Uruguay',
    rubro: 'Ferretería',
    condicion_pago: '30 días',
    contacto_nombre: 'Marcela Giménez',
    contacto_cargo: 'Gerente Comercial',
    email: 'ventas@electricadelplata.com.uy',
    phone: '+598 2203 4455',
    address: 'Av. General Flores 3456, Montevideo',
    descripcion: 'Mayorista de material eléctrico con entrega en 24-48 hs en Montevideo.',
    logo_url: LOGO('DP', '#15803d'),
    productos: [
      product(8, 'ELE-TERM-2P20', 'Interruptor Termomagnético 2P 20A', 21),
      product(9, 'ELE-DIF-40', 'Interruptor Diferencial 2P 40A 30mA', 30),
      product(10, 'ELE-NYM-25', 'Cable NYM 3x2,5 mm² (rollo 100 m)', 14),
    ],
  },
  {
    id: 7,
    nombre: 'Reventa Iluminación Uruguay',
    razon_social: 'Reventa Iluminación Uruguay S.R.L.',
    rut: '216789010014',
    tipo_proveedor: 'PROVEEDOR_REVENTA',
    pais: 'uruguay',
    rubro: 'Iluminación',
    condicion_pago: 'Contado',
    contacto_nombre: 'Pablo Ferreira',
    email: 'pedidos@reventailuminacion.com.uy',
    phone: '099 123 456',
    address: 'Av. Italia 2890, Montevideo',
    descripcion: 'Reventa de luminarias en plaza con stock inmediato.',
    productos: [product(11, 'LUM-PRY-100', 'Proyector LED 100W IP65 Exterior', 7)],
  },
  {
    id: 8,
    nombre: 'Ferretería Industrial Cordón',
    razon_social: 'Ferretería Industrial Cordón Ltda.',
    rut: '212223330017',
    tipo_proveedor: 'LOCAL',
    rubro: 'Ferretería',
    condicion_pago: 'Crédito Abierto',
    contacto_nombre: 'Rosana Techera',
    email: 'rosana@ferreteriacordon.com.uy',
    phone: '2400 1122',
    address: 'Av. 18 de Julio 1850, Montevideo',
    productos: [
      product(12, 'ACC-CIN-AIS', 'Cinta Aisladora 19 mm x 20 m (pack 10)', 3),
      product(13, 'ACC-PRE-300', 'Precintos Plásticos 300 mm (bolsa 100)', 3),
    ],
  },
  {
    id: 9,
    nombre: 'Montevideo Electromecánica',
    razon_social: 'Montevideo Electromecánica S.A.',
    rut: '218765430019',
    tipo_proveedor: 'FABRICA',
    pais: 'Uruguay',
    rubro: 'Electromecánica',
    condicion_pago: '60 días',
    contacto_nombre: 'Ignacio Sosa',
    contacto_cargo: 'Director Industrial',
    email: 'ventas@mvdelectromecanica.com.uy',
    phone: '+598 2320 9090',
    address: 'Ruta 8 km 17.500, Zonamérica, Montevideo',
    descripcion: 'Fábrica nacional de tableros eléctricos y ventiladores.',
    productos: [product(14, 'CLI-VEN-52', 'Ventilador de Techo 52" con Luz', 28)],
  },
  {
    id: 10,
    nombre: 'Luminotecnia Estatal del Sur',
    razon_social: 'Luminotecnia del Sur S.A.',
    rut: '219988770011',
    tipo_proveedor: 'licitaciones',
    pais: 'Uruguay',
    rubro: 'Iluminación',
    condicion_pago: '60 días',
    contacto_nombre: 'Verónica Olivera',
    email: 'licitaciones@luminotecniasur.com.uy',
    phone: '+598 2707 3300',
    address: 'Av. Millán 4200, Montevideo',
    descripcion: 'Contratista de alumbrado público para intendencias y UTE.',
  },
  {
    id: 11,
    nombre: 'Seguridad IP Uruguay',
    razon_social: 'Seguridad IP Uruguay S.A.S.',
    rut: '220011220010',
    tipo_proveedor: 'plaza',
    pais: 'Uruguay',
    rubro: 'General',
    condicion_pago: '30 días',
    email: 'comercial@seguridadip.com.uy',
    phone: '2900 4545',
    address: 'Colonia 1234, Montevideo',
    productos: [
      product(15, 'ELC-CAM-4MP', 'Cámara IP Domo 4MP PoE', 10),
      product(16, 'ELC-RTR-AX3', 'Router WiFi 6 AX3000 Doble Banda', 10),
    ],
  },
  {
    id: 12,
    nombre: 'Foshan Mobiliario Export',
    razon_social: 'Foshan Office Furniture Export Co.',
    rut: '91440600MA4FOSH1',
    tipo_proveedor: 'exterior',
    pais: 'China',
    rubro: 'Mobiliario Corporativo',
    condicion_pago: 'Contado',
    email: 'export@foshan-office.cn',
    address: 'Shunde, Foshan, Guangdong, China',
  },
];

/**
 * Suppliers of any tenant that is not primary. Ids restart at 1, so an id identifies a supplier
 * only together with its tenant. Here productos is an empty array, whereas some primary rows leave
 * the field out; both forms mean no linked products.
 */
const SECOND: Row[] = [
  {
    id: 1,
    nombre: 'Pelmora Importaciones Asia',
    razon_social: 'Pelmora Asia Sourcing Ltd.',
    rut: '91310000MA1PELM9',
    tipo_proveedor: 'FABRICA',
    pais: 'China',
    rubro: 'Ferretería',
    condicion_pago: '60 días',
    email: 'sourcing@pelmora-asia.cn',
    productos: [],
  },
  {
    id: 2,
    nombre: 'Distribuidora Salto Norte',
    razon_social: 'Distribuidora Salto Norte S.R.L.',
    rut: '100234560017',
    tipo_proveedor: 'PROVEEDOR_UY',
    pais: 'Uruguay',
    rubro: 'Ferretería',
    condicion_pago: '30 días',
    email: 'ventas@saltonorte.com.uy',
    phone: '4733 2211',
    address: 'Uruguay 850, Salto',
    productos: [],
  },
];

/**
 * Returns newly built rows on each call, so tenants do not share them and the caller need not
 * clone. The flag must be the one used to pick the supplier list, otherwise supplier_id points to
 * the wrong company.
 */
function catalog(primary: boolean): Row[] {
  // The single item belongs to supplier 2 of SECOND. Its prices 180, 240 and 320 give a discount
  // of 25, a resale margin of 25 and a markup of 77.78.
  if (!primary) return [item(1, 2, 'SN-TOR-8', '', 'Tornillo Autoperforante 8x1" (caja 100)', 'Ferretería', 180, 240, 320, 'En Stock MVD')];
  // Costs are literals in pesos, so unlike the linked products above they do not move when USD_UYU
  // changes. LUM-6060 is offered here by supplier 7 and is also a linked product of supplier 1, so
  // a lookup by that SKU across both sources can find two suppliers. Supplier 10 has catalogue
  // items without having any productos; the two lists are independent.
  return [
    item(1, 6, 'DEP-TM2P20', 'ELE-TERM-2P20', 'Termomagnética 2P 20A Curva C', 'Ferretería', 256, 340, 425, 'En Stock MVD'),
    item(2, 6, 'DEP-DF40', 'ELE-DIF-40', 'Diferencial 2P 40A 30mA', 'Ferretería', 984, 1280, 1590, '24-48 hs'),
    item(3, 6, 'DEP-NYM325', 'ELE-NYM-25', 'Cable NYM 3x2,5 mm² rollo 100 m', 'Ferretería', 3840, 4650, 5790, 'En Stock MVD'),
    item(4, 6, 'DEP-TOMA-SCH', '', 'Toma Schuko doble blanco', 'Ferretería', 78, 92, 89, '5-7 días'),
    item(5, 7, 'RIU-PRY100', 'LUM-PRY-100', 'Proyector LED 100W IP65', 'Iluminación', 1112, 1480, 1990, 'En Stock MVD'),
    item(6, 7, 'RIU-PAN6060', 'LUM-6060', 'Panel LED 60x60 40W', 'Iluminación', 820, 960, 1290, 'Agotado'),
    item(7, 10, 'LDS-VIAL-50', '', 'Luminaria Vial LED 50W IP66 IK08 6500K', 'Iluminación', 3900, 5200, 6900, 'Bajo Pedido Fábrica'),
    item(8, 10, 'LDS-VIAL-100', '', 'Luminaria Vial LED 100W IP66', 'Iluminación', 6100, 7800, 9900, 'Bajo Pedido Fábrica'),
  ];
}

/**
 * Like catalog, builds new objects on every call and relies on the same flag to keep supplier_id
 * valid.
 */
function contracts(primary: boolean): Row[] {
  // An empty list, not a skipped step: the table is still set for such a tenant, just without
  // rows.
  if (!primary) return [];
  // Wherever a contract has lines, amount equals the sum of quantity times unitPrice: 600 x 5400
  // plus 200 x 8100 gives 4860000. A line's totalPrice can be 0 or absent, so that product is the
  // dependable source for a line total. Date, status and items can be missing, and items can be
  // empty. Currencies are mixed, so amounts must be grouped by currency before adding, and one
  // buyer appears in two letter cases, which matters when grouping by name.
  return [
    {
      id: 'C-2025-1187',
      supplier_id: 10,
      buyerName: 'Intendencia de Montevideo',
      date: '2025-06-18T00:00:00Z',
      status: 'ADJUDICADA',
      title: 'Licitación Pública 1187/2025 - Recambio de alumbrado público LED',
      currency: 'UYU',
      amount: 4860000,
      items: [
        { description: 'Luminaria vial LED 50W', quantity: 600, unitName: 'un', unitPrice: 5400, totalPrice: 3240000, currency: 'UYU' },
        { description: 'Luminaria vial LED 100W', quantity: 200, unitName: 'un', unitPrice: 8100, totalPrice: 1620000, currency: 'UYU' },
      ],
    },
    {
      id: 'C-2025-0412',
      supplier_id: 10,
      buyerName: 'UTE',
      date: '2025-03-02T00:00:00Z',
      status: 'EN EJECUCIÓN',
      title: 'Compra Directa 412/2025 - Proyectores para subestaciones',
      currency: 'USD',
      amount: 38400,
      items: [{ description: 'Proyector LED 150W IP66', quantity: 160, unitName: 'un', unitPrice: 240, totalPrice: 0, currency: 'USD' }],
    },
    {
      id: 'C-2024-0876',
      supplier_id: 10,
      buyerName: 'Intendencia de Montevideo',
      date: '2024-09-05T00:00:00Z',
      status: 'CERRADA',
      title: 'Licitación Abreviada 876/2024 - Columnas y brazos para alumbrado',
      currency: 'UYU',
      amount: 1000,
      items: [{ description: 'Brazo galvanizado 1,5 m', quantity: 4, unitName: 'un', unitPrice: 250, currency: 'UYU' }],
    },
    {
      id: 'C-2024-0311',
      supplier_id: 10,
      buyerName: 'intendencia de montevideo',
      date: '2024-04-22T00:00:00Z',
      status: 'ADJUDICADA',
      title: 'Compra Directa 311/2024 - Reposición de fotocélulas',
      currency: 'UYU',
      amount: 186000,
      items: [{ description: 'Fotocélula 10A', quantity: 400, unitPrice: 465, totalPrice: 186000, currency: 'UYU' }],
    },
    {
      id: 'C-2023-1540',
      supplier_id: 10,
      buyerName: 'OSE',
      title: 'Licitación Pública 1540/2023 - Iluminación de plantas potabilizadoras',
      currency: 'USD',
      amount: 52300,
    },
    {
      id: 'C-2024-2290',
      supplier_id: 6,
      buyerName: 'ANEP - Dirección Sectorial de Infraestructura',
      date: '2024-11-20T00:00:00Z',
      status: 'CERRADA',
      title: 'Licitación Abreviada 2290/2024 - Material eléctrico para escuelas',
      currency: 'UYU',
      amount: 1250000,
      items: [],
    },
  ];
}

/**
 * Fills the three supplier tables of one tenant. The same tenant.primary flag selects all three
 * data sets, and that is what keeps every supplier_id pointing to a row in suppliers.
 */
export function seedSuppliers(db: TenantDb, tenant: TenantInfo): void {
  // PRIMARY and SECOND live as long as the module and serve every call, so each row is cloned
  // deeply; a plain spread would leave the nested productos arrays shared, and an edit in one
  // tenant could show up in another. structuredClone throws on functions, so the rows must remain
  // plain data. created_at comes after the spread and would override a value in the row; noon UTC
  // falls on the same calendar day in Uruguay.
  const rows = (tenant.primary ? PRIMARY : SECOND).map((s) => ({ ...structuredClone(s), created_at: '2025-01-15T12:00:00.000Z' }));
  db.setTable('suppliers', rows);
  // No clone is needed here or for the contracts, since both functions return objects that nothing
  // else holds.
  db.setTable(CATALOG, catalog(tenant.primary));
  db.setTable(STATE_CONTRACTS, contracts(tenant.primary));
}
