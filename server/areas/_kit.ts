// Small helpers shared by the business areas: uploads, spreadsheets, file replies, filters.
import { Readable } from 'node:stream';
import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import ExcelJS from 'exceljs';
import PDFDocument from 'pdfkit';
import { fail, num, type Ctx } from '../http';
import type { Row } from '../store';
import { allUsers } from '../users';

export * from '../schema';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const PDF_TYPE = 'application/pdf';
const MAX_SHEET_ROWS = 5000;

export function optText(b: Record<string, any>, field: string): string | undefined {
  const v = b[field];
  if (v === undefined || v === null) return undefined;
  const text = String(v).trim();
  return text === '' ? undefined : text;
}

export function today(): string {
  return new Date().toISOString().slice(0, 10);
}

export function daysFromNow(days: number): string {
  return new Date(Date.now() + days * 86400000).toISOString().slice(0, 10);
}

/** Whole days from today to an ISO date (negative when past). */
export function daysUntil(date: string): number {
  const start = Date.parse(today() + 'T00:00:00Z');
  return Math.round((Date.parse(date.slice(0, 10) + 'T00:00:00Z') - start) / 86400000);
}

/** A calendar date AAAA-MM-DD (no 30 February), trimmed. */
export function isoDate(v: unknown, field: string): string {
  const text = String(v ?? '').trim();
  const ms = /^\d{4}-\d{2}-\d{2}$/.test(text) ? Date.parse(`${text}T00:00:00Z`) : NaN;
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== text) fail(422, `El campo ${field} debe ser una fecha AAAA-MM-DD`);
  return text;
}

export function wholeAtLeastOne(v: unknown, field: string): number {
  const n = num(v, NaN);
  if (!Number.isInteger(n) || n < 1) fail(422, `El campo ${field} debe ser un número entero mayor a cero`);
  return n;
}

export function isPeriod(text: unknown): text is string {
  return typeof text === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(text);
}

/** The query's `periodo` (or another field), checked as YYYY-MM; the given default when absent. */
export function periodOf(ctx: Ctx, field = 'periodo', fallback = '2025-09'): string {
  const raw = ctx.query[field]?.trim();
  if (!raw) return fallback;
  if (!isPeriod(raw)) fail(422, `El período debe tener el formato AAAA-MM (recibido: ${raw})`);
  return raw;
}

export function fold(text: unknown): string {
  return String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Rows whose listed fields contain the search text, ignoring case and accents. */
export function search<T extends Row>(rows: T[], q: string | undefined, fields: string[]): T[] {
  const needle = fold(q).trim();
  if (!needle) return rows;
  return rows.filter((r) => fields.some((f) => fold(r[f]).includes(needle)));
}

export function limitOf(ctx: Ctx, fallback: number, max = 500): number {
  const n = Math.floor(num(ctx.query.limit, fallback));
  return Math.min(Math.max(n, 1), max);
}

export function boolQuery(v: string | undefined): boolean {
  return v === 'true' || v === '1';
}

/** The envelope of the procurement reads. */
export function envelope<T>(data: T, extra: Record<string, unknown> = {}) {
  return { success: true, data, ...extra };
}

export function sendFile(ctx: Ctx, buffer: Buffer, type: string, filename: string): Buffer {
  ctx.reply
    .header('Content-Type', type)
    .header('Content-Disposition', `attachment; filename="${filename.replace(/[^\w.-]/g, '_')}"`)
    .header('Cache-Control', 'no-store');
  return buffer;
}

// ---- uploads --------------------------------------------------------------------------

export interface Upload {
  buffer: Buffer;
  filename: string;
  mimetype: string;
  fields: Record<string, string>;
}

/** Reads a multipart request: the file in `file` plus the text fields. */
export async function readUpload(ctx: Ctx): Promise<Upload> {
  if (!ctx.req.isMultipart()) fail(422, 'Envíe el archivo como multipart/form-data en el campo file.');
  let file: Omit<Upload, 'fields'> | undefined;
  const fields: Record<string, string> = {};
  for await (const part of ctx.req.parts()) {
    if (part.type === 'file') {
      const f = part as MultipartFile;
      const buffer = await f.toBuffer();
      if (f.fieldname === 'file' && !file) file = { buffer, filename: f.filename ?? '', mimetype: f.mimetype ?? '' };
    } else {
      const v = part as MultipartValue;
      fields[v.fieldname] = String(v.value ?? '');
    }
  }
  if (!file || file.buffer.length === 0) fail(422, 'Falta el archivo (campo file).');
  return { ...file, fields };
}

// ---- spreadsheets -----------------------------------------------------------------------

export function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if (typeof value === 'object') {
    if ('richText' in value) return value.richText.map((r) => r.text).join('').trim();
    if ('result' in value) return cellText(value.result as ExcelJS.CellValue);
    if ('text' in value) return String(value.text).trim();
    if ('error' in value) return '';
  }
  return String(value).trim();
}

/** Reads "1.234,5", "1234.5", "US$ 12" or a number; NaN when it is not a number. */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = String(value ?? '').replace(/\s|US\$|USD|UYU|\$/gi, '');
  if (text === '') return NaN;
  const normalized = text.includes(',') ? text.replace(/\./g, '').replace(',', '.') : text;
  return /^-?\d+(\.\d+)?$/.test(normalized) ? Number(normalized) : NaN;
}

export function headerKey(text: string): string {
  return fold(text).replace(/[^a-z0-9]+/g, '_').replace(/^_|_$/g, '');
}

/** The sheets of an .xlsx upload, or the single sheet of a .csv one. */
export async function readWorksheets(upload: Pick<Upload, 'buffer' | 'filename'>): Promise<ExcelJS.Worksheet[]> {
  const { buffer, filename } = upload;
  const workbook = new ExcelJS.Workbook();
  const isZip = buffer.length > 4 && buffer.readUInt32LE(0) === 0x04034b50;
  const isOldExcel = buffer.length > 8 && buffer.subarray(0, 8).equals(Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]));
  if (isOldExcel) fail(422, 'El formato .xls antiguo no es compatible: guarde la planilla como .xlsx o .csv.');
  if (isZip) {
    try {
      await workbook.xlsx.load(buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength) as ArrayBuffer);
    } catch {
      fail(422, 'No se pudo leer el archivo Excel: verifique que sea un .xlsx válido.');
    }
    return workbook.worksheets;
  }
  if (/\.xlsx$/i.test(filename)) fail(422, 'No se pudo leer el archivo Excel: verifique que sea un .xlsx válido.');
  let text = buffer.toString('utf8').replace(/^\uFEFF/, '');
  // Spreadsheets saved as CSV on Windows often come in Latin-1.
  if (text.includes('\uFFFD')) text = buffer.toString('latin1');
  if (text.includes('\u0000')) fail(422, 'El archivo no es una planilla .xlsx ni un .csv de texto.');
  const first = text.split(/\r?\n/, 1)[0] ?? '';
  const delimiter = (first.match(/;/g)?.length ?? 0) > (first.match(/,/g)?.length ?? 0) ? ';' : first.includes('\t') && !first.includes(',') ? '\t' : ',';
  try {
    // Values stay text, so that codes like "0012" or "3-4" survive; numbers are read per column.
    return [await workbook.csv.read(Readable.from([text]), { parserOptions: { delimiter }, map: (v: unknown) => v })];
  } catch {
    fail(422, 'No se pudo leer el archivo CSV.');
  }
}

/**
 * Rows of the first sheet (xlsx or csv) keyed by their folded header names
 * ("Precio Venta" → precio_venta); blank rows are left out.
 */
export async function readSheetRows(upload: Upload): Promise<Array<Record<string, string>>> {
  const sheet = (await readWorksheets(upload))[0];
  if (!sheet || sheet.rowCount < 1) return [];
  if (sheet.rowCount > MAX_SHEET_ROWS + 1) fail(422, `La planilla supera el máximo de ${MAX_SHEET_ROWS} filas.`);
  const headers: string[] = [];
  sheet.getRow(1).eachCell((cell, col) => {
    headers[col] = headerKey(cellText(cell.value));
  });
  const rows: Array<Record<string, string>> = [];
  for (let r = 2; r <= sheet.rowCount; r++) {
    const row = sheet.getRow(r);
    const record: Record<string, string> = {};
    let filled = false;
    headers.forEach((h, col) => {
      if (!h) return;
      const text = cellText(row.getCell(col).value);
      record[h] = text;
      if (text) filled = true;
    });
    if (filled) rows.push(record);
  }
  return rows;
}

/** First value among the given header aliases. */
export function pickCol(row: Record<string, string>, aliases: string[]): string {
  for (const a of aliases) if (row[a] !== undefined && row[a] !== '') return row[a];
  return '';
}

// ---- generated files --------------------------------------------------------------------

export interface SheetDef {
  name: string;
  columns: Array<{ header: string; key: string; width?: number; money?: boolean }>;
  rows: Row[];
}

export async function workbookOf(sheets: SheetDef[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Ostiva';
  workbook.created = new Date();
  for (const def of sheets) {
    const sheet = workbook.addWorksheet(def.name.slice(0, 31), { views: [{ state: 'frozen', ySplit: 1 }] });
    sheet.columns = def.columns.map((c) => ({ header: c.header, key: c.key, width: c.width ?? 18 }));
    const head = sheet.getRow(1);
    head.font = { bold: true, color: { argb: 'FFFFFFFF' } };
    head.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF1E3A8A' } };
    for (const row of def.rows) sheet.addRow(row);
    for (const c of def.columns) if (c.money) sheet.getColumn(c.key).numFmt = '#,##0.00';
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** A PDF built by `draw`, collected into one buffer. */
export function pdfOf(title: string, draw: (doc: PDFKit.PDFDocument) => void): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: title, Author: 'Ostiva' } });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.fontSize(18).fillColor('#1e3a8a').text(title);
    doc.moveDown(0.3).fontSize(9).fillColor('#64748b').text(`Emitido el ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC`);
    doc.moveDown().fillColor('#0f172a').fontSize(11);
    draw(doc);
    doc.end();
  });
}

export function money(n: number, currency = 'USD'): string {
  const text = Math.abs(n).toLocaleString('es-UY', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return `${n < 0 ? '-' : ''}${currency} $ ${text}`;
}

// ---- audit trail and access rules ---------------------------------------------------------

const AUDIT_TABLE = 'audit_logs';

/** Appends one entry to the tenant's audit trail. */
export function recordAudit(ctx: Ctx, action: string, evento: string, severidad: 'INFO' | 'WARNING' | 'CRITICAL' = 'INFO'): Row {
  const now = new Date().toISOString();
  const row: Row = {
    id: ctx.db.nextId(AUDIT_TABLE),
    fecha: now.slice(0, 10),
    hora: now.slice(11, 19),
    timestamp: now,
    user_id: ctx.user.username,
    role: ctx.user.role,
    action,
    evento_realizado: evento,
    severidad,
    ip_address: ctx.req.ip,
  };
  ctx.db.table(AUDIT_TABLE).push(row);
  return row;
}

/**
 * Refuses a module's data to roles the module is not offered to, and to users whose
 * restrictions name the module: the sidebar only mirrors this rule.
 */
export function guardModule(ctx: Ctx, module: string, roles?: string[]): void {
  if (roles && !roles.includes(ctx.user.role)) fail(403, 'Su rol no tiene acceso a este módulo');
  const me = allUsers().find((u) => u.user_id === ctx.user.user_id && u.tenant_id === ctx.user.tenant_id);
  if (me?.restricted_modules.includes(module)) fail(403, 'Este módulo está restringido para su usuario');
}

export function requireSuperadmin(ctx: Ctx): void {
  if (!ctx.user.is_master_superadmin) fail(403, 'Solo el superadministrador de la plataforma puede realizar esta acción');
}
