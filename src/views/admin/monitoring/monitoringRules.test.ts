/*
 * Pins down the exact text of the two CSV files, their names, the audit query and how replies are
 * read. The CSV cases build records with `account` and `entry`, then compare raw text where
 * quoting matters and parsed text where the value matters. The reply cases cover both sides of one
 * rule: partial replies still give a result, while replies without their main content throw.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import {
  auditCsv,
  auditCsvName,
  auditQuery,
  debtorsCsv,
  debtorsCsvName,
  readAuditEntries,
  readCopilotAnswer,
  readDebtorsReport,
  readMetrics,
  type AuditEntry,
  type DebtorAccount,
} from './monitoringRules';

/**
 * A complete debtor. `over` is spread last, so a case names only the fields it is about. `key` and
 * `limiteCredito` have no column in the file.
 */
const account = (over: Partial<DebtorAccount>): DebtorAccount => ({
  key: 'k',
  nombre: 'Barraca del Cerro',
  rut: '211234560019',
  tipoDocumento: 'RUT',
  limiteCredito: 80400,
  deuda: 12500.5,
  diasVencido: 64,
  etapa: '5_JURIDICO',
  facturas: ['A-1001', 'A-1002'],
  ...over,
});

/**
 * A complete audit entry with address and place filled in, so an empty cell in an expected line
 * comes from that case's own override.
 */
const entry = (over: Partial<AuditEntry>): AuditEntry => ({
  key: 'k',
  fecha: '2026-12-30',
  hora: '21:14:03',
  userId: 'admin',
  role: 'controller_admin',
  ip: '100.101.12.10',
  ubicacion: 'Montevideo',
  action: 'USER_CREATE',
  evento: 'Usuario creado',
  severidad: 'WARNING',
  ...over,
});

/**
 * A null file becomes one empty line, so the comparison fails with a readable difference instead
 * of an exception on `split`.
 */
const lines = (text: string | null) => (text ?? '').split('\n');

describe('the debtors file', () => {
  it('writes the header and one line per account, quoting the name and invoice columns, with no BOM or final line break', () => {
    // The second account covers the two kinds of empty cell: a null debt leaves nothing between
    // its commas, while an empty invoice list gives `""` because that column is always quoted.
    const text = debtorsCsv([account({}), account({ nombre: 'Sin facturas', facturas: [], deuda: null })]);
    expect(text).toBe(
      [
        'Cliente,Documento,Tipo Doc,Total Deuda UYU,Dias Vencido,Etapa Cobranza,Facturas Adeudadas',
        '"Barraca del Cerro",211234560019,RUT,12500.5,64,5_JURIDICO,"A-1001; A-1002"',
        '"Sin facturas",211234560019,RUT,,64,5_JURIDICO,""',
      ].join('\n'),
    );
  });

  // Each row gives the override, the column index to look at, the value expected after parsing
  // and, where the raw form matters, the exact text in the file. Index 3 is the debt and 5 the
  // stage.
  it.each([
    ['a quote in the name is doubled', { nombre: 'Ferretería "El Tornillo"' }, 0, 'Ferretería "El Tornillo"', '"Ferretería ""El Tornillo"""'],
    ['a comma in an unquoted column is quoted', { rut: '21,1234' }, 1, '21,1234', '"21,1234"'],
    ['a line break in an unquoted column is quoted', { etapa: 'Jurídico\nurgente' }, 5, 'Jurídico\nurgente', null],
    ['a name that a spreadsheet would run is kept as text', { nombre: '=HYPERLINK("http://x.uy")' }, 0, `'=HYPERLINK("http://x.uy")`, null],
    ['a negative amount stays a number', { deuda: -350.25 }, 3, '-350.25', null],
  ])('%s', (_, over, column, readBack, raw) => {
    const text = debtorsCsv([account(over)])!;
    const rows = Papa.parse<string[]>(text, { newline: '\n' }).data;
    // Header plus one account. The stage holding a line break would give three rows if it were not
    // quoted.
    expect(rows).toHaveLength(2);
    expect(rows[1]).toHaveLength(7);
    expect(rows[1][column]).toBe(readBack);
    // Parsing removes the quotes, so a quoted and an unquoted cell read back alike; only the raw
    // text tells them apart.
    if (raw) expect(text).toContain(raw);
  });

  it('saves nothing for an empty report', () => {
    expect(debtorsCsv([])).toBeNull();
  });
});

describe('the audit file', () => {
  it('leaves a missing address empty and a missing place as two quotes, and doubles quotes in the event', () => {
    const text = auditCsv([entry({ ip: '', ubicacion: '', evento: 'Rol cambiado a "admin"' }), entry({ action: '-DROP', userId: '@root' })]);
    expect(lines(text)).toEqual([
      'Fecha,Hora,Usuario,Rol,Acción,Ubicación,IP Tailscale,Evento Realizado,Severidad',
      '2026-12-30,21:14:03,admin,controller_admin,USER_CREATE,"",,"Rol cambiado a ""admin""",WARNING',
      `2026-12-30,21:14:03,'@root,controller_admin,'-DROP,"Montevideo",100.101.12.10,"Usuario creado",WARNING`,
    ]);
    expect(text!.endsWith('\n')).toBe(false);
  });

  it('saves nothing for an empty list', () => {
    expect(auditCsv([])).toBeNull();
  });
});

describe('file names', () => {
  // 23:30 in Montevideo (UTC−3) is already the next day in UTC.
  const lateEvening = new Date('2026-12-31T23:30:00-03:00');
  // The names are built from fixed moments, so the cases don't depend on the clock. The late
  // evening moves the day, month and year at once.
  it.each([
    ['debtors without a bracket', () => debtorsCsvName(null, lateEvening), 'Reporte_Deudores_Mora_2027-01-01.csv'],
    ['debtors in the 60-day bracket', () => debtorsCsvName(60, lateEvening), 'Reporte_Deudores_Mora_60d_2027-01-01.csv'],
    ['debtors in the 1-day bracket', () => debtorsCsvName(1, new Date('2026-06-05T10:00:00Z')), 'Reporte_Deudores_Mora_1d_2026-06-05.csv'],
    ['audit log', () => auditCsvName(lateEvening), 'Auditoria_ISO27001_Ostiva_2027-01-01.csv'],
  ])('%s', (_, name, expected) => {
    expect(name()).toBe(expected);
  });
});

describe('the audit query', () => {
  // `as const` keeps 'WARNING' and 'CRITICAL' as literal types, which `auditQuery` needs for its
  // Severity parameter.
  it.each([
    ['nothing chosen', '', '', { limit: 100 }],
    ['a severity', 'WARNING', '', { severidad: 'WARNING', limit: 100 }],
    ['a search, as typed', '', ' supply ', { search: ' supply ', limit: 100 }],
    ['both', 'CRITICAL', 'admin', { severidad: 'CRITICAL', search: 'admin', limit: 100 }],
  ] as const)('%s', (_, severity, search, query) => {
    expect(auditQuery(severity, search)).toEqual(query);
  });
});

describe('reading replies', () => {
  it('draws what a partial metrics reply holds, with unknown figures as null', () => {
    // One valid section is enough to pass. The null stage is dropped, the text '1500.5' becomes a
    // number, and `vendedores: 'x'` reads as an empty list.
    const m = readMetrics({ deudores: { etapas: [{ etapa: '1', titulo: 'Nuevo', cantidad: 2 }, null] }, vendedores: 'x', formas_pago: [{ forma_pago: 'CONTADO', monto: '1500.5', porcentaje: 40 }] });
    expect(m.totalOverdue).toBeNull();
    expect(m.stages).toEqual([{ key: '1', titulo: 'Nuevo', monto: null, cantidad: 2 }]);
    expect(m.sellers).toEqual([]);
    expect(m.attendance).toEqual([]);
    expect(m.payments).toEqual([{ forma: 'CONTADO', monto: 1500.5, porcentaje: 40 }]);
  });

  it('reads a debtors reply without count or amounts, and refuses one that is no record', () => {
    // The numeric document becomes text, and of the three invoices the null is dropped while 7
    // becomes '7'.
    const r = readDebtorsReport({ deudores: [{ cliente_nombre: 'Barraca', cliente_rut: 2112, facturas_numeros: ['A-1', null, 7] }] });
    expect(r.count).toBe(0);
    expect(r.accounts[0]).toMatchObject({ rut: '2112', deuda: null, limiteCredito: null, facturas: ['A-1', '7'] });
    expect(() => readDebtorsReport('<html>')).toThrow(/no se pudo leer/);
  });

  // The reads are wrapped in functions because `toThrow` has to make the call itself. In the
  // second case both keys exist, but neither has the right shape.
  it.each<[string, () => unknown]>([
    ['metrics holding none of their sections', () => readMetrics({})],
    ['metrics of wrong shapes only', () => readMetrics({ deudores: 'x', vendedores: {} })],
    ['a debtors report without its list', () => readDebtorsReport({})],
    ['a debtors report whose list is a record', () => readDebtorsReport({ cantidad_deudores: 0, deudores: {} })],
  ])('refuses %s, never drawn as empty panels', (_label, read) => {
    expect(read).toThrow(/no se pudo leer/);
  });

  it('refuses an audit reply that is no list, and keeps entries without an address or place', () => {
    expect(() => readAuditEntries({ detail: 'x' })).toThrow(/no se pudo leer/);
    // 'junk' is dropped and not turned into a blank entry, so a single entry remains.
    expect(readAuditEntries([{ id: 1, user_id: 'admin' }, 'junk'])).toEqual([expect.objectContaining({ userId: 'admin', ip: '', ubicacion: '' })]);
  });

  it('takes the copilot answer as sent, and refuses a reply without one', () => {
    expect(readCopilotAnswer({ respuesta: '  Cartera: $ 10\n- a' })).toBe('  Cartera: $ 10\n- a');
    // Covers a missing answer, an answer that is a record, and replies that are no record at all.
    for (const reply of [{}, { respuesta: { texto: 'x' } }, 'texto', null]) expect(() => readCopilotAnswer(reply)).toThrow(/no se pudo leer/);
  });
});
