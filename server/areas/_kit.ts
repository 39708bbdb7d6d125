// Small helpers shared by the business areas: uploads, spreadsheets, file replies, filters.
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { inflateRaw } from 'node:zlib';
import { parse as parseCsv } from '@fast-csv/parse';
import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import ExcelJS from 'exceljs';
import PDFDocument from 'pdfkit';
import { HttpError, fail, num, type Ctx } from '../http';
import { numberFieldText, readTypedNumber } from '../../src/widgets/numbers';
import type { Row } from '../store';
import { allUsers } from '../users';

export * from '../schema';
import { BOUNDS, type Measure, fieldName } from '../schema';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const PDF_TYPE = 'application/pdf';
const inflateRawAsync = promisify(inflateRaw);

/**
 * What one spreadsheet upload may hold: data rows (a route may ask for its own), columns, the text
 * of one cell, and value cells over all its sheets (each kept cell costs a few hundred bytes).
 */
export const SHEET_LIMITS = { rows: 5000, columns: 50, cellChars: 4000, cells: 250_000, sheets: 20 };
const MAX_SHEET_ROWS = SHEET_LIMITS.rows;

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
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== text) fail(422, `El campo ${fieldName(field)} debe ser una fecha AAAA-MM-DD`);
  return text;
}

export function wholeAtLeastOne(v: unknown, field: string): number {
  const n = num(v, NaN);
  if (!Number.isInteger(n) || n < 1) fail(422, `El campo ${fieldName(field)} debe ser un número entero mayor a cero`);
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

/**
 * Rows of a table by a key (the first row of a key wins, as `find` would pick it), for work that
 * looks rows up once per line: one pass over the table, then one lookup per line.
 */
export function indexBy<T extends Row>(rows: T[], key: (row: T) => string): Map<string, T> {
  const index = new Map<string, T>();
  for (const row of rows) {
    const k = key(row);
    if (!index.has(k)) index.set(k, row);
  }
  return index;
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

const MB = 1024 * 1024;
/** Largest spreadsheet file taken, and the most its .xlsx parts may hold once unpacked. */
export const SHEET_FILE_LIMIT = 10 * MB;
export const SHEET_INFLATED_LIMIT = 40 * MB;

export interface Upload {
  buffer: Buffer;
  filename: string;
  mimetype: string;
  fields: Record<string, string>;
}

export type FileKind = 'IMAGE' | 'VIDEO' | 'AUDIO';

const FILE_KINDS: Record<FileKind, { extensions: RegExp; label: string }> = {
  IMAGE: { extensions: /\.(jpe?g|png|webp)$/i, label: 'imágenes (JPG, PNG, WebP)' },
  VIDEO: { extensions: /\.(mp4|m4v|webm|mov)$/i, label: 'videos (MP4, WebM, MOV)' },
  AUDIO: { extensions: /\.(ogg|oga|opus|mp3|m4a|wav|webm)$/i, label: 'audios (OGG, MP3, OPUS)' },
};

/** What the first bytes say a media file is, with the type it is served as; undefined when unknown. */
export function sniffMedia(head: Buffer): { kind: FileKind; type: string } | undefined {
  const at = (offset: number, text: string) => head.subarray(offset, offset + text.length).toString('latin1') === text;
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { kind: 'IMAGE', type: 'image/jpeg' };
  if (at(0, '\x89PNG\r\n\x1a\n')) return { kind: 'IMAGE', type: 'image/png' };
  if (at(0, 'RIFF') && at(8, 'WEBP')) return { kind: 'IMAGE', type: 'image/webp' };
  if (at(0, 'RIFF') && at(8, 'WAVE')) return { kind: 'AUDIO', type: 'audio/wav' };
  if (at(0, 'OggS')) return { kind: 'AUDIO', type: 'audio/ogg' };
  if (at(0, 'ID3') || (head[0] === 0xff && (head[1] & 0xe0) === 0xe0)) return { kind: 'AUDIO', type: 'audio/mpeg' };
  if (at(0, '\x1a\x45\xdf\xa3')) return { kind: 'VIDEO', type: 'video/webm' };
  if (at(4, 'ftyp')) {
    const brand = head.subarray(8, 12).toString('latin1');
    if (brand.startsWith('M4A')) return { kind: 'AUDIO', type: 'audio/mp4' };
    return { kind: 'VIDEO', type: brand === 'qt  ' ? 'video/quicktime' : 'video/mp4' };
  }
  return undefined;
}

function sizeText(bytes: number): string {
  return `${Math.round((bytes / MB) * 10) / 10} MB`.replace('.', ',');
}

function tooLarge(limit: number, what = 'El archivo'): never {
  fail(413, `${what} supera el máximo de ${sizeText(limit)}.`);
}

interface FilePart {
  filename: string;
  mimetype: string;
  stream: AsyncIterable<Buffer>;
}

/**
 * Walks a multipart request: text fields into `fields`, the file in `file` handed to `onFile` as
 * it streams. Other files are drained unread.
 */
function drainRequest(ctx: Ctx): void {
  const raw = ctx.req.raw;
  if (raw.readableEnded) return;
  raw.unpipe();
  raw.on('data', () => {});
  raw.resume();
}

/** A file part that was chosen but holds no byte. */
export const EMPTY_FILE = 'El archivo está vacío.';
const NOT_A_SHEET = 'El archivo no es una planilla .xlsx ni un .csv de texto.';

async function walkParts<T>(ctx: Ctx, maxBytes: number, onFile: (part: FilePart) => Promise<T>): Promise<{ result: T; fields: Record<string, string> }> {
  if (!ctx.req.isMultipart()) fail(422, 'Envíe el archivo como multipart/form-data en el campo file.');
  const fields: Record<string, string> = {};
  let result: { value: T } | undefined;
  try {
    for await (const part of ctx.req.parts({ limits: { fileSize: maxBytes + 1 } })) {
      if (part.type === 'file') {
        const f = part as MultipartFile;
        if (f.fieldname === 'file' && !result) {
          result = { value: await onFile({ filename: f.filename ?? '', mimetype: f.mimetype ?? '', stream: f.file }) };
          if (f.file.truncated) tooLarge(maxBytes);
        } else {
          f.file.resume();
        }
      } else {
        const v = part as MultipartValue;
        fields[v.fieldname] = String(v.value ?? '');
      }
    }
  } catch (error) {
    // A browser still sending the rest of a refused file reads no reply until it is done: let it finish.
    drainRequest(ctx);
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') tooLarge(maxBytes);
    throw error;
  }
  if (!result) fail(422, 'Falta el archivo (campo file).');
  return { result: result.value, fields };
}

async function collect(stream: AsyncIterable<Buffer>, maxBytes: number, first: Buffer[] = []): Promise<Buffer> {
  const chunks = [...first];
  let size = chunks.reduce((n, c) => n + c.length, 0);
  for await (const chunk of stream) {
    size += chunk.length;
    if (size > maxBytes) tooLarge(maxBytes);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

export interface MediaRules {
  maxBytes: number;
  /** Kinds taken; each is checked by file name and by content. */
  kinds: FileKind[];
}

/** A media upload (picture, audio, video), bounded and checked by its name and its bytes. */
export async function readMedia(ctx: Ctx, rules: MediaRules): Promise<Upload & { kind: FileKind; type: string }> {
  const { result, fields } = await walkParts(ctx, rules.maxBytes, async (part) => ({ ...part, buffer: await collect(part.stream, rules.maxBytes) }));
  if (result.buffer.length === 0) fail(422, EMPTY_FILE);
  let sniffed = sniffMedia(result.buffer.subarray(0, 16));
  // WebM and MP4 hold sound alone as well: a voice note recorded in them keeps its audio name (.opus).
  if (sniffed?.kind === 'VIDEO' && rules.kinds.includes('AUDIO') && FILE_KINDS.AUDIO.extensions.test(result.filename) && !FILE_KINDS.VIDEO.extensions.test(result.filename)) {
    sniffed = { kind: 'AUDIO', type: sniffed.type === 'video/webm' ? 'audio/webm' : 'audio/mp4' };
  }
  const allowed = rules.kinds.map((k) => FILE_KINDS[k].label).join(', ');
  if (!sniffed || !rules.kinds.includes(sniffed.kind) || !FILE_KINDS[sniffed.kind].extensions.test(result.filename)) {
    fail(422, `Solo se admiten ${allowed}: el nombre y el contenido del archivo deben coincidir.`);
  }
  return { buffer: result.buffer, filename: result.filename, mimetype: result.mimetype, fields, ...sniffed };
}

// ---- spreadsheet imports ----------------------------------------------------------------------------

const importsRunning = new Set<string>();

/** Runs one import of the tenant at a time: a second one meanwhile is refused, not queued. */
export async function oneImportAtATime<T>(ctx: Ctx, work: () => Promise<T>): Promise<T> {
  const key = ctx.user.tenant_id;
  if (importsRunning.has(key)) fail(409, 'Ya hay una importación de planilla en curso para su empresa: espere a que termine y vuelva a intentar.');
  importsRunning.add(key);
  try {
    return await work();
  } finally {
    importsRunning.delete(key);
  }
}

const XLSX_UNREADABLE = 'No se pudo leer el archivo Excel: verifique que sea un .xlsx válido.';
const ZIP_MAGIC = 0x04034b50;
const OLD_EXCEL = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

interface ZipEntry {
  name: string;
  method: number;
  data: Buffer;
  /** The entry's record in the central directory, name and all: its sizes and checksum hold even when the local header defers them. */
  record: Buffer;
}

/** The parts a zip's central directory lists, each with its packed bytes; nothing is unpacked. */
function zipEntries(buffer: Buffer): ZipEntry[] {
  const unreadable = () => fail(422, XLSX_UNREADABLE);
  let eocd = -1;
  for (let i = buffer.length - 22; i >= Math.max(0, buffer.length - 65557); i--) {
    if (buffer.readUInt32LE(i) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) unreadable();
  const listed = buffer.readUInt16LE(eocd + 10);
  let at = buffer.readUInt32LE(eocd + 16);
  const entries: ZipEntry[] = [];
  for (let n = 0; n < listed; n++) {
    if (at + 46 > buffer.length || buffer.readUInt32LE(at) !== 0x02014b50) unreadable();
    const method = buffer.readUInt16LE(at + 10);
    const compressed = buffer.readUInt32LE(at + 20);
    const local = buffer.readUInt32LE(at + 42);
    const nameLength = buffer.readUInt16LE(at + 28);
    if (at + 46 + nameLength > buffer.length) unreadable();
    const name = buffer.toString('utf8', at + 46, at + 46 + nameLength);
    const record = buffer.subarray(at, at + 46 + nameLength);
    at += 46 + nameLength + buffer.readUInt16LE(at + 30) + buffer.readUInt16LE(at + 32);
    if (local + 30 > buffer.length || buffer.readUInt32LE(local) !== ZIP_MAGIC) unreadable();
    const start = local + 30 + buffer.readUInt16LE(local + 26) + buffer.readUInt16LE(local + 28);
    if (start + compressed > buffer.length) unreadable();
    entries.push({ name, method, data: buffer.subarray(start, start + compressed), record });
  }
  return entries;
}

// The parts the row reader must have met before any sheet: without the workbook's own list it cannot
// place a sheet (and fails), without the strings and styles it sets each sheet aside to read later.
const LEADING_PARTS = ['xl/workbook.xml', 'xl/_rels/workbook.xml.rels', 'xl/sharedStrings.xml', 'xl/styles.xml'];
const isSheetPart = (name: string) => /^xl\/worksheets\/[^/]+\.xml$/i.test(name);

/**
 * The same zip with its parts in the order the row reader needs (the workbook, its links, strings and
 * styles, then the rest, the sheets last), each written with its sizes up front. Only bytes are
 * copied: nothing is unpacked.
 */
function readerOrder(entries: ZipEntry[]): Buffer {
  const rank = (e: ZipEntry) => {
    const lead = LEADING_PARTS.indexOf(e.name);
    return lead >= 0 ? lead : isSheetPart(e.name) ? LEADING_PARTS.length + 1 : LEADING_PARTS.length;
  };
  const ordered = entries.map((e, i) => ({ e, i })).sort((a, b) => rank(a.e) - rank(b.e) || a.i - b.i).map(({ e }) => e);
  const parts: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const e of ordered) {
    const name = e.record.subarray(46);
    // Bit 3 (sizes after the data) is cleared: the sizes and checksum are written here.
    const flags = e.record.readUInt16LE(8) & ~0x0008;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(ZIP_MAGIC, 0);
    local.writeUInt16LE(e.record.readUInt16LE(6), 4);
    local.writeUInt16LE(flags, 6);
    e.record.copy(local, 8, 10, 28);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    const central = Buffer.from(e.record.subarray(0, 46));
    central.writeUInt16LE(flags, 8);
    central.writeUInt16LE(0, 30);
    central.writeUInt16LE(0, 32);
    central.writeUInt16LE(0, 34);
    central.writeUInt32LE(offset, 42);
    parts.push(local, name, e.data);
    directory.push(central, name);
    offset += local.length + name.length + e.data.length;
  }
  const size = directory.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(ordered.length, 8);
  end.writeUInt16LE(ordered.length, 10);
  end.writeUInt32LE(size, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, ...directory, end]);
}

/**
 * Unpacks every part of a zip (only to count it) and refuses it past `limit` bytes: the sizes a
 * zip declares can lie, the inflated bytes cannot.
 */
export async function checkZipInflatedSize(buffer: Buffer, limit: number, entries = zipEntries(buffer)): Promise<void> {
  const unreadable = () => fail(422, XLSX_UNREADABLE);
  let total = 0;
  for (const { method, data } of entries) {
    if (method === 0) total += data.length;
    else if (method === 8) {
      try {
        // Inflated off the event loop: other requests go on meanwhile.
        total += (await inflateRawAsync(data, { maxOutputLength: Math.max(1, limit - total + 1) })).length;
      } catch (error) {
        if (error instanceof RangeError) total = limit + 1;
        else unreadable();
      }
    } else unreadable();
    if (total > limit) fail(413, `El archivo Excel descomprimido supera el máximo de ${sizeText(limit)}.`);
  }
}

function rowCapRefusal(maxRows: number): never {
  fail(422, `La planilla supera el máximo de ${maxRows} filas.`);
}

const count = (n: number) => n.toLocaleString('es-UY');

function cellRefusal(row: number): never {
  fail(422, `Fila ${row}: una celda supera el máximo de ${count(SHEET_LIMITS.cellChars)} caracteres.`);
}

function columnRefusal(row: number): never {
  fail(422, `Fila ${row}: la planilla supera el máximo de ${SHEET_LIMITS.columns} columnas.`);
}

const QUOTE = 34;
const LF = 10;
const CR = 13;

/**
 * Follows a CSV's quoting as its text streams in, so that a cell past the limit (a stray quote
 * turns the rest of the file into one cell) or a row with too many columns is refused before the
 * parser holds it: the parser reads an unfinished row again with every chunk. Quoting as the parser
 * reads it: a quote opens a quoted cell only as the cell's first character ("Tubo 1/2"" stays
 * text), and inside one a doubled quote is a quote.
 */
class CsvBounds {
  private quoted = false;
  /** Inside a quoted cell, a quote was just read: the next character says whether it closed the cell. */
  private quoteSeen = false;
  private atCellStart = true;
  private row = 1;
  private column = 1;
  private cell = 0;
  private readonly delimiter: number;

  constructor(delimiter: string) {
    this.delimiter = delimiter.charCodeAt(0);
  }

  private grow(): void {
    if (++this.cell > SHEET_LIMITS.cellChars) cellRefusal(this.row);
  }

  check(text: string): void {
    for (let i = 0; i < text.length; i++) {
      const ch = text.charCodeAt(i);
      if (this.quoted) {
        if (!this.quoteSeen) {
          if (ch === QUOTE) this.quoteSeen = true;
          else this.grow();
          continue;
        }
        this.quoteSeen = false;
        if (ch === QUOTE) {
          this.grow();
          continue;
        }
        // The quote closed the cell; this character is read as outside quotes.
        this.quoted = false;
      }
      if (ch === QUOTE && this.atCellStart) {
        this.quoted = true;
        this.atCellStart = false;
      } else if (ch === LF) {
        this.row++;
        this.column = 1;
        this.cell = 0;
        this.atCellStart = true;
      } else if (ch === this.delimiter) {
        if (++this.column > SHEET_LIMITS.columns) columnRefusal(this.row);
        this.cell = 0;
        this.atCellStart = true;
      } else if (ch !== CR) {
        this.atCellStart = false;
        this.grow();
      }
    }
  }
}

const CSV_UNREADABLE = 'No se pudo leer el archivo CSV.';

type TextEncodingName = 'utf-8' | 'utf-16le' | 'utf-16be' | 'latin1';

/** The encoding a byte-order mark names, if the bytes start with one. */
function markedEncoding(head: Buffer): TextEncodingName | undefined {
  if (head.length >= 3 && head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) return 'utf-8';
  if (head.length >= 2 && head[0] === 0xff && head[1] === 0xfe) return 'utf-16le';
  if (head.length >= 2 && head[0] === 0xfe && head[1] === 0xff) return 'utf-16be';
  return undefined;
}

/**
 * The one reader of uploaded text, fed as the bytes arrive. A byte-order mark names the encoding;
 * without one the text is UTF-8 as long as every byte read is, and Latin-1 (spreadsheets saved as
 * CSV on Windows) once one is not: then `write` answers `restart` with the whole text so far read
 * again, since what was given before was read wrongly. The encoding is thus the whole file's,
 * whatever a chunk's edge cuts.
 */
export class UploadedText {
  private readonly kept: Buffer[] = [];
  private decoder: TextDecoder | null = null;
  private encoding: TextEncodingName | undefined;
  // A byte-order mark may come split over the first chunks: the encoding waits for three bytes.
  private pending: Buffer = Buffer.alloc(0);

  /** The text of this chunk, or with `restart` the whole text from the file's start. */
  write(chunk: Buffer): { text: string; restart: boolean } {
    if (this.encoding === undefined) {
      this.pending = this.pending.length ? Buffer.concat([this.pending, chunk]) : chunk;
      if (this.pending.length < 3) return { text: '', restart: false };
      chunk = this.takePending();
    }
    return this.decode(chunk, true);
  }

  /** What is still held at the file's end (an incomplete character ends the UTF-8 reading). */
  end(): { text: string; restart: boolean } {
    const opening = this.encoding === undefined && this.pending.length ? this.decode(this.takePending(), true) : { text: '', restart: false };
    const rest = this.decode(Buffer.alloc(0), false);
    return rest.restart ? rest : { text: opening.text + rest.text, restart: opening.restart };
  }

  private takePending(): Buffer {
    const head = this.pending;
    this.pending = Buffer.alloc(0);
    const marked = markedEncoding(head);
    this.encoding = marked ?? 'utf-8';
    // A named encoding replaces what it cannot read; only an unmarked file may turn out Latin-1.
    this.decoder = new TextDecoder(this.encoding, { fatal: marked === undefined });
    return head;
  }

  private decode(chunk: Buffer, stream: boolean): { text: string; restart: boolean } {
    if (this.encoding === 'latin1') return { text: chunk.toString('latin1'), restart: false };
    if (!this.decoder) return { text: '', restart: false };
    if (this.decoder.fatal) this.kept.push(chunk);
    try {
      return { text: this.decoder.decode(chunk, { stream }), restart: false };
    } catch {
      this.encoding = 'latin1';
      this.decoder = null;
      const text = Buffer.concat(this.kept).toString('latin1');
      this.kept.length = 0;
      return { text, restart: true };
    }
  }
}

/** A whole uploaded text file as text, read as `UploadedText` reads it. */
export function uploadedText(bytes: Buffer): string {
  const reader = new UploadedText();
  const first = reader.write(bytes);
  const last = reader.end();
  if (last.restart) return last.text;
  return first.text + last.text;
}

/** One pass of the CSV parser over the text, filling a sheet; a second pass starts afresh. */
function csvPass(delimiter: string, maxRows: number) {
  const sheet = new ExcelJS.Workbook().addWorksheet('CSV');
  const parser = parseCsv({ delimiter, ignoreEmpty: false, discardUnmappedColumns: false });
  const bounds = new CsvBounds(delimiter);
  let rows = 0;
  const pass = { sheet, refusal: undefined as unknown, finished: undefined as unknown as Promise<void>, parser };
  // Settles once and never rejects: a parse error that comes while the loop waits for the next
  // chunk becomes the refusal instead of a rejection nobody awaits.
  pass.finished = new Promise<void>((resolve) => {
    parser.on('data', (values: string[]) => {
      if (pass.refusal) return;
      rows++;
      // Header row plus the allowed data rows.
      if (rows > maxRows + 1) {
        pass.refusal = new HttpError(422, `La planilla supera el máximo de ${maxRows} filas.`);
        return;
      }
      sheet.addRow(values);
    });
    parser.on('end', resolve);
    parser.on('error', () => {
      pass.refusal ??= new HttpError(422, CSV_UNREADABLE);
      resolve();
    });
  });
  const feed = async (text: string) => {
    bounds.check(text);
    if (pass.refusal) return;
    if (!parser.write(text)) await Promise.race([new Promise((r) => parser.once('drain', r)), pass.finished]);
  };
  return Object.assign(pass, { feed });
}

/** Parses a CSV as it streams in; stops reading once past `maxRows` data rows or a bound. */
async function streamCsv(first: Buffer, rest: AsyncIterator<Buffer>, maxRows: number, maxBytes: number): Promise<ExcelJS.Worksheet> {
  const reader = new UploadedText();
  const opening = reader.write(first);
  const head = opening.text;
  // A PDF, a picture or any other binary file renamed .csv: control characters no text file holds.
  if (/^%PDF-/.test(head) || /[\u0000-\u0008\u000E-\u001A\u001C-\u001F]/.test(head)) fail(422, NOT_A_SHEET);
  const line = head.split(/\r?\n/, 1)[0] ?? '';
  const delimiter = (line.match(/;/g)?.length ?? 0) > (line.match(/,/g)?.length ?? 0) ? ';' : line.includes('\t') && !line.includes(',') ? '\t' : ',';
  let pass = csvPass(delimiter, maxRows);
  let size = first.length;
  let refusal: unknown;
  // Text read as UTF-8 turned out Latin-1: the rows read so far are read again from the start.
  const take = async ({ text, restart }: { text: string; restart: boolean }) => {
    if (restart) {
      pass.parser.destroy();
      pass = csvPass(delimiter, maxRows);
    }
    await pass.feed(text);
  };
  try {
    await take(opening);
    while (!pass.refusal) {
      const next = await rest.next();
      if (next.done) break;
      size += next.value.length;
      if (size > maxBytes) tooLarge(maxBytes);
      await take(reader.write(next.value));
    }
    if (!pass.refusal) {
      await take(reader.end());
      if (!pass.refusal) {
        pass.parser.end();
        await pass.finished;
      }
    }
  } catch (error) {
    refusal = error;
  }
  refusal ??= pass.refusal;
  if (refusal) {
    // Stop reading: what is left of the upload is discarded.
    pass.parser.destroy();
    await rest.return?.();
    throw refusal;
  }
  return pass.sheet;
}

/** Characters a cell value holds as text, whatever its kind (rich text, formula, link). */
function cellChars(value: ExcelJS.CellValue): number {
  if (typeof value === 'string') return value.length;
  if (value && typeof value === 'object' && !(value instanceof Date)) return JSON.stringify(value).length;
  return 0;
}

/**
 * Reads an .xlsx row by row (no whole workbook model in memory), keeping only the value cells and
 * refusing it as soon as a sheet passes `maxRows` or a bound.
 */
async function readXlsx(buffer: Buffer, maxRows: number): Promise<ExcelJS.Worksheet[]> {
  const entries = zipEntries(buffer);
  // The sheets are counted in the zip's own directory, before anything is unpacked or parsed: the
  // row reader would otherwise open each of them, holding the tenant's import meanwhile.
  const sheetParts = entries.filter((e) => isSheetPart(e.name)).length;
  if (sheetParts > SHEET_LIMITS.sheets) fail(422, `El libro Excel supera el máximo de ${SHEET_LIMITS.sheets} hojas (tiene ${count(sheetParts)}).`);
  await checkZipInflatedSize(buffer, SHEET_INFLATED_LIMIT, entries);
  const input = Readable.from([readerOrder(entries)]);
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(input, { sharedStrings: 'cache', styles: 'cache', hyperlinks: 'ignore', worksheets: 'emit', entries: 'ignore' });
  const book = new ExcelJS.Workbook();
  const sheets: ExcelJS.Worksheet[] = [];
  let cells = 0;
  try {
    for await (const source of reader) {
      const sheet = book.addWorksheet(`Hoja${sheets.length + 1}`);
      for await (const row of source) {
        if (row.number > maxRows + 1) rowCapRefusal(maxRows);
        const target = sheet.getRow(row.number);
        row.eachCell((cell, col) => {
          if (col > SHEET_LIMITS.columns) columnRefusal(row.number);
          if (cellChars(cell.value) > SHEET_LIMITS.cellChars) cellRefusal(row.number);
          if (++cells > SHEET_LIMITS.cells) fail(422, `La planilla supera el máximo de ${count(SHEET_LIMITS.cells)} celdas con datos.`);
          target.getCell(col).value = cell.value;
        });
      }
      sheets.push(sheet);
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    fail(422, XLSX_UNREADABLE);
  } finally {
    input.destroy();
  }
  return sheets;
}

export interface SheetUpload {
  sheets: ExcelJS.Worksheet[];
  filename: string;
  fields: Record<string, string>;
}

/**
 * A spreadsheet upload (.xlsx or .csv, by name and by content): a CSV is parsed as it arrives and
 * refused as soon as it passes `maxRows` or a bound of SHEET_LIMITS; an .xlsx is refused past its
 * unpacked size before it is read, then read row by row under the same bounds.
 */
export async function readSheetUpload(ctx: Ctx, maxRows = MAX_SHEET_ROWS, maxBytes = SHEET_FILE_LIMIT): Promise<SheetUpload> {
  const { result, fields } = await walkParts(ctx, maxBytes, async (part) => {
    const name = part.filename;
    if (/\.xls$/i.test(name)) fail(422, 'El formato .xls antiguo no es compatible: guarde la planilla como .xlsx o .csv.');
    if (!/\.(xlsx|csv)$/i.test(name)) fail(422, 'Formato no admitido: suba una planilla .xlsx o .csv.');
    const iterator = part.stream[Symbol.asyncIterator]();
    const firstChunks: Buffer[] = [];
    let head = Buffer.alloc(0);
    while (head.length < 8) {
      const next = await iterator.next();
      if (next.done) break;
      firstChunks.push(next.value);
      head = Buffer.concat(firstChunks);
    }
    if (head.length === 0) fail(422, EMPTY_FILE);
    if (head.length >= 8 && head.subarray(0, 8).equals(OLD_EXCEL)) fail(422, 'El formato .xls antiguo no es compatible: guarde la planilla como .xlsx o .csv.');
    const isZip = head.length > 4 && head.readUInt32LE(0) === ZIP_MAGIC;
    if (/\.xlsx$/i.test(name) !== isZip) {
      fail(422, isZip ? 'El archivo es un .xlsx: súbalo con la extensión .xlsx.' : XLSX_UNREADABLE);
    }
    if (!isZip) return { filename: name, sheets: [await streamCsv(head, iterator, maxRows, maxBytes)] };
    const rest = { [Symbol.asyncIterator]: () => iterator };
    const buffer = await collect(rest, maxBytes, [head]);
    return { filename: name, sheets: await readXlsx(buffer, maxRows) };
  });
  return { ...result, fields };
}

// ---- spreadsheets -----------------------------------------------------------------------

/** A cell the reader cannot take as it stands; the row it is on is refused with this reason. */
export class UnreadableCell extends Error {}

const FORMULA_WITHOUT_VALUE = 'es una fórmula sin valor calculado (abra y guarde la planilla en Excel para que se calcule)';

/**
 * The text of one spreadsheet cell, the one reader of every upload: a formula gives its cached
 * value, rich text its plain text, a link its text, a date AAAA-MM-DD, an error cell nothing.
 * A formula without a cached value throws `UnreadableCell`: its figure is not in the file.
 */
export function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  // A number cell is written as the figure reader reads it back exactly (1.5 as "1,5"): as "1.500"
  // it would come back as fifteen hundred.
  if (typeof value === 'number') return numberFieldText(value);
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'boolean') return String(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString().slice(0, 10);
  if (typeof value === 'object') {
    const cell = value as unknown as Record<string, unknown>;
    if ('formula' in cell || 'sharedFormula' in cell) {
      if (cell.result === undefined || cell.result === null || cell.result === '') throw new UnreadableCell(FORMULA_WITHOUT_VALUE);
      return cellText(cell.result as ExcelJS.CellValue);
    }
    if (Array.isArray(cell.richText)) return cell.richText.map((r: { text?: unknown }) => (typeof r?.text === 'string' ? r.text : '')).join('').trim();
    if ('text' in cell) return typeof cell.text === 'string' ? cell.text.trim() : cellText(cell.text as ExcelJS.CellValue);
    if ('error' in cell) return '';
    if ('result' in cell) return cellText(cell.result as ExcelJS.CellValue);
  }
  // Whatever else a cell may hold is no text of the file's.
  return '';
}

/**
 * A figure as a user types it or a sheet holds it: a number as it is, a text by the same reader
 * as the client's number fields ("1.500" and "1.234,5", "US$ 12"); NaN when it is no number.
 */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const typed = readTypedNumber(value);
  return typed.ok ? typed.value : NaN;
}

/** Why a figure cell was refused, for the row's line of the upload's reply. */
export function figureRefusal(text: string, column: string): string {
  const shown = text.length > 40 ? `${text.slice(0, 40)}…` : text;
  return `el valor «${shown}» de la columna ${column} no es un número`;
}

/** Whether an uploaded figure passes the upper bound of its measure. */
export function pastBound(n: number | undefined, measure: Measure): boolean {
  return n !== undefined && n > BOUNDS[measure].maximum;
}

/** Why a figure past its bound was refused, for the row's line of the upload's reply. */
export function boundRefusal(measure: Measure, column: string): string {
  return `el valor de la columna ${column} supera el máximo de ${count(BOUNDS[measure].maximum)}`;
}

/**
 * Reads the figures of one row of `sheetRows`: `read` gives the figure of the first of the
 * columns that is filled (undefined when all are blank, NaN when refused), and `refused` names
 * the first cell that was no number or passed the upper bound of the measure it was read as.
 */
export function rowFigures(row: Record<string, string>): { read: (columns: string[], measure: Measure) => number | undefined; refused: () => string | undefined } {
  let refused: string | undefined;
  const read = (columns: string[], measure: Measure) => {
    const column = columns.find((c) => row[c] !== undefined && row[c] !== '');
    if (column === undefined) return undefined;
    const n = readAmount(row[column]);
    if (Number.isNaN(n)) refused ??= figureRefusal(row[column], column);
    else if (pastBound(n, measure)) refused ??= boundRefusal(measure, column);
    return n;
  };
  return { read, refused: () => refused };
}

export function headerKey(text: string): string {
  return fold(text).replace(/[^a-z0-9]+/g, '_').replace(/^_|_$/g, '');
}

/** One data row of a sheet: its line in the file, its cells by folded header, and why it cannot be read. */
export interface SheetRow {
  line: number;
  cells: Record<string, string>;
  /** Set when a cell could not be read (a formula without a value): the row is to be refused. */
  unreadable?: string;
}

export interface SheetTable {
  /** The folded header names the file carries. */
  columns: Set<string>;
  rows: SheetRow[];
}

/**
 * Rows of the first sheet keyed by their folded header names ("Precio Venta" → precio_venta).
 * Blank rows are left out, but every row keeps the line the file gives it.
 */
export function sheetRows(sheets: ExcelJS.Worksheet[]): SheetTable {
  const sheet = sheets[0];
  if (!sheet || sheet.rowCount < 1) return { columns: new Set(), rows: [] };
  const headers: string[] = [];
  const titles: string[] = [];
  sheet.getRow(1).eachCell((cell, col) => {
    let title = '';
    try {
      title = cellText(cell.value);
    } catch {
      // A header without a value names no column.
    }
    headers[col] = headerKey(title);
    titles[col] = title;
  });
  const rows: SheetRow[] = [];
  for (let r = 2; r <= sheet.rowCount; r++) {
    const row = sheet.getRow(r);
    const cells: Record<string, string> = {};
    let unreadable: string | undefined;
    let filled = false;
    headers.forEach((h, col) => {
      if (!h) return;
      let text = '';
      try {
        text = cellText(row.getCell(col).value);
      } catch (error) {
        if (!(error instanceof UnreadableCell)) throw error;
        unreadable ??= `la celda de la columna ${titles[col]} ${error.message}`;
        filled = true;
      }
      cells[h] = text;
      if (text) filled = true;
    });
    if (filled) rows.push({ line: r, cells, ...(unreadable ? { unreadable } : {}) });
  }
  return { columns: new Set(headers.filter(Boolean)), rows };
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

/**
 * Text that a spreadsheet program would run as a formula (=, +, -, @, or a tab or carriage return
 * first) gets a leading apostrophe, so it opens as the text it is.
 */
export function neutralizeFormula<T>(value: T): T | string {
  return typeof value === 'string' && /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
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
    // Rows carry what users typed or imported: written as values, never as formulas.
    for (const row of def.rows) sheet.addRow(Object.fromEntries(Object.entries(row).map(([k, v]) => [k, neutralizeFormula(v)])));
    for (const c of def.columns) if (c.money) sheet.getColumn(c.key).numFmt = '#,##0.00';
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** How many built files `builtOnce` keeps. */
const BUILT_FILES = 32;
const builtFiles = new Map<string, Promise<Buffer>>();

/**
 * A file built from `inputs` (everything it is drawn from, its time stamp included), built once for
 * equal inputs: requests that ask for the same report meanwhile share the build, and the last few
 * files are kept. Any change to an input makes a new file.
 */
export function builtOnce(kind: string, inputs: unknown, build: () => Promise<Buffer>): Promise<Buffer> {
  const key = `${kind}\n${createHash('sha256').update(JSON.stringify(inputs)).digest('base64')}`;
  let file = builtFiles.get(key);
  if (file) {
    builtFiles.delete(key);
  } else {
    file = build();
    file.catch(() => builtFiles.delete(key));
  }
  builtFiles.set(key, file);
  if (builtFiles.size > BUILT_FILES) builtFiles.delete(builtFiles.keys().next().value!);
  return file;
}

const PDF_WORD = 60;
const PDF_TEXT = 4000;

/**
 * Text as a PDF line takes it: cut past PDF_TEXT characters and with words longer than PDF_WORD
 * broken, since the layout engine splits an over-long word letter by letter (time grows with the
 * square of its length).
 */
export function pdfText(text: string): string {
  const cut = text.length > PDF_TEXT ? `${text.slice(0, PDF_TEXT)}…` : text;
  return cut.replace(new RegExp(`\\S{${PDF_WORD}}(?=\\S)`, 'g'), '$& ');
}

/** A PDF built by `draw`, collected into one buffer; every text goes through `pdfText`. */
export function pdfOf(title: string, draw: (doc: PDFKit.PDFDocument) => void): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: title.slice(0, 300), Author: 'Ostiva' } });
    const text = doc.text.bind(doc) as (...args: unknown[]) => PDFKit.PDFDocument;
    doc.text = ((value: unknown, ...rest: unknown[]) => text(typeof value === 'string' ? pdfText(value) : value, ...rest)) as typeof doc.text;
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
/** Requests whose handler wrote its own entry: the route wrapper adds no second one. */
const auditedRequests = new WeakSet<object>();

/** Appends one entry to the tenant's audit trail. */
export function recordAudit(ctx: Ctx, action: string, evento: string, severidad: 'INFO' | 'WARNING' | 'CRITICAL' = 'INFO'): Row {
  if (ctx.req && typeof ctx.req === 'object') auditedRequests.add(ctx.req);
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

const CHANGE_WORDS: Record<string, string> = { POST: 'Alta', PUT: 'Modificación', PATCH: 'Modificación', DELETE: 'Baja' };

/**
 * The entry of a successful write whose area keeps no audit of its own: the method and route as
 * action, the address written to; never the body, which may carry passwords, codes or signatures.
 */
export function recordWrite(ctx: Ctx, method: string, route: string): void {
  if (auditedRequests.has(ctx.req)) return;
  const path = ctx.req.url.split('?')[0];
  recordAudit(ctx, `${method} ${route}`, `${CHANGE_WORDS[method] ?? 'Operación'} registrada vía ${method} en ${path}`);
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
