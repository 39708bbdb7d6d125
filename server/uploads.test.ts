// @vitest-environment node
// Uploads are bounded: row caps stop the reading, packed sizes are checked unpacked, one import at a time.
import { Readable } from 'node:stream';
import { deflateRawSync } from 'node:zlib';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore } from './store';
import { STALL_LIMIT_MS, meanwhile, startSession, type TestSession } from './testSession';

/**
 * Sends multipart uploads to the spreadsheet and media routes and checks their limits: rows,
 * columns, sheets, cell length, unpacked size, quota and one import per tenant at a time. Small
 * builders make the files by hand, either as a buffer or as a stream whose chunks are produced on
 * demand, and `post` sends them with a user's token. Heavy or hostile files go through
 * `meanwhile`, which also reports how another request fared and how long the server stalled. Many
 * tests end with a small import that must succeed, proving that the tenant's turn was given back.
 */
let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin', 'admin_pelmora']);
});
afterAll(() => s.close());
beforeEach(() => resetStore());

const BOUNDARY = '----ostivaupload';
const head = (name: string, type: string) =>
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`);
/**
 * The leading line break belongs to the delimiter and not to the file, so the content before it
 * arrives byte for byte.
 */
const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
/**
 * The payload is raw bytes, so the boundary has to be declared here and must equal the one written
 * in `head` and `tail`.
 */
const formHeaders = (user = 'admin') => ({ 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, authorization: `Bearer ${s.tokens[user]}` });

function post(url: string, payload: Buffer | Readable, user = 'admin') {
  return s.app.inject({ method: 'POST', url: `/api/v1${url}`, payload, headers: formHeaders(user) });
}

/** A multipart CSV upload produced row by row, counting how many rows were pulled by the server. */
function streamedCsv(rows: number, opts: { hold?: Promise<void> } = {}) {
  // An object and not a number, so that the caller holding it sees the count grow while the stream
  // is being read.
  const pulled = { rows: 0 };
  async function* body() {
    yield head('stock.csv', 'text/csv');
    yield Buffer.from('SKU,Nombre,Categoria,Costo\n');
    for (let i = 0; i < rows; i += 100) {
      // Pauses after the first 100 rows until the caller's promise settles, which keeps the import
      // open halfway. An upload of 100 rows or fewer never reaches this point.
      if (opts.hold && i === 100) await opts.hold;
      let chunk = '';
      for (let j = i; j < Math.min(rows, i + 100); j++) chunk += `CSV-${j},Producto ${j},Accesorios,3.5\n`;
      // Counted just before the chunk is handed over, so the figure includes rows the server has
      // asked for but may not have parsed yet.
      pulled.rows = Math.min(rows, i + 100);
      yield Buffer.from(chunk);
    }
    yield tail;
  }
  // The tiny buffer limit keeps the stream from running ahead of its reader. With a larger one the
  // count would include rows nobody had asked for.
  return { stream: Readable.from(body(), { objectMode: false, highWaterMark: 1 }), pulled };
}

/** A one-part zip whose part unpacks to `size` bytes (the header tells the truth; the check does not rely on it). */
function zipOf(name: string, size: number): Buffer {
  // Zip entries hold raw deflate data without the zlib wrapper. A run of one repeated byte packs
  // to a tiny fraction of its size.
  const data = deflateRawSync(Buffer.alloc(size, 0x20));
  const nameBytes = Buffer.from(name);
  // The fixed part of a local header is 30 bytes, followed by the name and the data. Fields not
  // written below stay zero, as the buffer is zero-filled.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(size, 22);
  local.writeUInt16LE(nameBytes.length, 26);
  // The central directory entry repeats the sizes and the name length of the local header, at
  // other offsets, so a change to one must be made in both.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(size, 24);
  central.writeUInt16LE(nameBytes.length, 28);
  // The only local header stands at the very start of the archive, hence offset 0.
  central.writeUInt32LE(0, 42);
  // The directory starts after everything before it: for "a.xml" that is 30 + 5 + the packed
  // length. The end record below stores this offset, so it must agree with the order of the final
  // concat.
  const dirOffset = local.length + nameBytes.length + data.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + nameBytes.length, 12);
  end.writeUInt32LE(dirOffset, 16);
  return Buffer.concat([local, nameBytes, data, central, nameBytes, end]);
}

describe('spreadsheet imports', () => {
  it('stops reading a CSV once it passes the row cap', async () => {
    const { stream, pulled } = streamedCsv(200_000);
    const reply = await post('/etl/upload', stream);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toBe('La planilla supera el máximo de 5000 filas.');
    // The refusal comes well before the end of the file.
    expect(pulled.rows).toBeLessThan(20_000);
  });

  it('still imports a CSV within the cap', async () => {
    const { stream } = streamedCsv(300);
    const reply = await post('/etl/upload', stream);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().records_processed).toBe(300);
  });

  it('refuses an .xlsx that unpacks past its limit, saying the limit', async () => {
    const bomb = zipOf('xl/worksheets/sheet1.xml', 60 * 1024 * 1024);
    // The packed file is small, so the refusal cannot come from the size of the upload; it must
    // come from unpacking it.
    expect(bomb.length).toBeLessThan(200 * 1024);
    const reply = await post('/etl/upload', Buffer.concat([head('stock.xlsx', 'application/zip'), bomb, tail]));
    expect(reply.statusCode).toBe(413);
    expect(reply.json().detail).toBe('El archivo Excel descomprimido supera el máximo de 40 MB.');
  });

  it.each([
    ['an executable', 'programa.exe', 'MZ\x90\x00', 'Formato no admitido: suba una planilla .xlsx o .csv.'],
    ['a zip named .csv', 'stock.csv', zipOf('a.xml', 10), 'El archivo es un .xlsx: súbalo con la extensión .xlsx.'],
    ['text named .xlsx', 'stock.xlsx', 'SKU,Nombre\nA,B\n', 'No se pudo leer el archivo Excel: verifique que sea un .xlsx válido.'],
  ])('refuses %s by name or content', async (_label, name, content, detail) => {
    const reply = await post('/etl/upload', Buffer.concat([head(name, 'application/octet-stream'), Buffer.from(content as string), tail]));
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toBe(detail);
  });

  async function bookOf(sheets: number): Promise<Buffer> {
    const book = new ExcelJS.Workbook();
    book.addWorksheet('Stock').addRows([['SKU', 'Nombre', 'Categoria', 'Costo'], ['HOJ-1', 'Caja estanca', 'Accesorios', 3.5]]);
    // The extra sheets carry only a note, so an accepted book yields one record however many
    // sheets it has.
    for (let i = 2; i <= sheets; i++) book.addWorksheet(`Hoja ${i}`).addRow(['nota', i]);
    return Buffer.from(await book.xlsx.writeBuffer());
  }

  // 20 is the last number accepted and 21 the first refused; 2,000 shows that a far larger book is
  // refused without stalling the server.
  it.each([
    [20, 200, undefined],
    [21, 422, 'El libro Excel supera el máximo de 20 hojas (tiene 21).'],
    [2000, 422, 'El libro Excel supera el máximo de 20 hojas (tiene 2.000).'],
  ])('a workbook of %d sheets answers %d, and the next import is taken at once', async (sheets, status, detail) => {
    const file = Buffer.concat([head('stock.xlsx', 'application/octet-stream'), await bookOf(sheets), tail]);
    const { reply, otherStatus, stallMs } = await meanwhile(s.app, () => post('/etl/upload', file));
    expect(reply.statusCode, reply.body).toBe(status);
    if (detail) expect(reply.json().detail).toBe(detail);
    else expect(reply.json().records_processed).toBe(1);
    expect(otherStatus).toBe(200);
    expect(stallMs).toBeLessThan(STALL_LIMIT_MS);
    // Must hold after a refusal as much as after a success: either way the tenant may import
    // again.
    expect((await post('/etl/upload', streamedCsv(10).stream)).statusCode).toBe(200);
  }, 30_000);

  it('refuses a second import of the same tenant while one runs; other tenants go on', async () => {
    // The promise runs its callback at once, so `release` is set before anything uses it; the `!`
    // only tells the type checker so.
    let release!: () => void;
    const hold = new Promise<void>((r) => (release = r));
    const first = streamedCsv(300, { hold });
    // Not awaited: this import has to stay open while the next ones are sent.
    const running = post('/etl/upload', first.stream);
    // Gives the first upload time to reach the server and take the tenant's turn. Without the wait
    // the second could get there first.
    await new Promise((r) => setTimeout(r, 50));

    const second = await post('/etl/upload', streamedCsv(10).stream);
    expect(second.statusCode).toBe(409);
    expect(second.json().detail).toMatch(/Ya hay una importación de planilla en curso/);
    const otherTenant = await post('/etl/upload', streamedCsv(10).stream, 'admin_pelmora');
    expect(otherTenant.statusCode).toBe(200);

    // Has to come before the await below, since the first import cannot finish while its stream is
    // held.
    release();
    expect((await running).statusCode).toBe(200);
    expect((await post('/etl/upload', streamedCsv(10).stream)).statusCode).toBe(200);
  });
});

describe('media uploads', () => {
  // Sixteen bytes are enough to be taken as image/png; no complete picture is needed.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const media = (name: string, content: Buffer, user = 'admin') =>
    post('/omnichannel/upload-media', Buffer.concat([head(name, 'application/octet-stream'), content, tail]), user);

  it('serves a file as what its bytes are, and refuses a name that does not match them', async () => {
    const ok = await media('foto.png', png);
    expect(ok.statusCode).toBe(201);
    const served = await s.app.inject({ method: 'GET', url: ok.json().media_url });
    // The upload declared application/octet-stream, so this type can only have been worked out by
    // the server.
    expect(served.headers['content-type']).toBe('image/png');

    const renamed = await media('foto.mp4', png);
    expect(renamed.statusCode).toBe(422);
    expect(renamed.json().detail).toMatch(/el nombre y el contenido del archivo deben coincidir/);
  });

  it('refuses a file past the media limit in Spanish, with the limit', async () => {
    // Twelve bytes of header plus 50 MB of zeros: the file passes the limit by just those twelve
    // bytes.
    const reply = await media('video.mp4', Buffer.concat([Buffer.from('000000186674797069736f6d', 'hex'), Buffer.alloc(50 * 1024 * 1024)]));
    expect(reply.statusCode).toBe(413);
    expect(reply.json().detail).toBe('El archivo supera el máximo de 50 MB.');
  });

  it('keeps each tenant within its media quota', async () => {
    process.env.MEDIA_QUOTA_MB = '2';
    try {
      // Each file is a little over 900 KB. Two make about 1,800 KB, within the 2,048 KB quota; a
      // third would bring it to about 2,700 KB.
      const big = Buffer.concat([png, Buffer.alloc(900 * 1024)]);
      expect((await media('a.png', big)).statusCode).toBe(201);
      expect((await media('b.png', big)).statusCode).toBe(201);
      const over = await media('c.png', big);
      expect(over.statusCode).toBe(413);
      expect(over.json().detail).toMatch(/^Su empresa alcanzó el máximo de 2 MB de archivos subidos/);
      expect((await media('c.png', big, 'admin_pelmora')).statusCode).toBe(201);
    } finally {
      // The environment is shared by the whole process, so the small quota must go even if an
      // assertion fails, or later tests would run under it.
      delete process.env.MEDIA_QUOTA_MB;
    }
  });
});

/** A CSV upload sent in small chunks, so that a parse error comes while the server waits for the next one. */
function chunkedCsv(name: string, text: string): Readable {
  async function* body() {
    yield head(name, 'text/csv');
    for (let i = 0; i < text.length; i += 4096) {
      // Yields to the event loop before each chunk, so the server handles what it has before more
      // arrives.
      await new Promise((r) => setImmediate(r));
      yield Buffer.from(text.slice(i, i + 4096));
    }
    yield tail;
  }
  return Readable.from(body(), { objectMode: false });
}

async function xlsxOf(rows: unknown[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Lista');
  for (const row of rows) sheet.addRow(row);
  return Buffer.from(await book.xlsx.writeBuffer());
}

const filler = (rows: number, line: (i: number) => string) => Array.from({ length: rows }, (_, i) => line(i)).join('\n');
const HEADS = 'SKU,Nombre,Producto,SKU Local,Cantidad,Costo,PVM,PVP';
const wide = Array.from({ length: 60 }, (_, i) => `col${i}`);
/**
 * Kept under the 40 MB unpacking limit, so that the refusal is about the cell's length and not the
 * file's size.
 */
const long = 'Z'.repeat(35 * 1024 * 1024);
// Built once for the three routes: packing 35 MB takes seconds.
let sharedLong: Promise<Buffer> | undefined;

// The three routes that read spreadsheets, each run against every hostile file.
const SHEET_ROUTES = ['/suppliers/1/catalog/upload', '/suppliers/reventa/import', '/etl/upload'];
/**
 * Each entry holds a function and not a file: a stream can be read only once, and large files are
 * built only when their test runs. Row numbers in the messages count the header as row 1, so the
 * first data row is "Fila 2".
 */
const HOSTILE_SHEETS: Array<[string, () => Promise<Readable | Buffer>, string, string]> = [
  ['a quoted cell followed by text, mid-stream', async () => chunkedCsv('a.csv', `${HEADS}\n${filler(400, (i) => `A-${i},B,C,D,1,2,3,4`)}\n"A-9"x,B,C,D,1,2,3,4\n${filler(400, (i) => `C-${i},B,C,D,1,2,3,4`)}\n`), 'csv', 'No se pudo leer el archivo CSV.'],
  ['a stray quote that swallows the rest of the file', async () => chunkedCsv('a.csv', `${HEADS}\nA,"${'x'.repeat(240 * 1024)}`), 'csv', 'Fila 2: una celda supera el máximo de 4.000 caracteres.'],
  ['one 9 MB cell', async () => chunkedCsv('a.csv', `${HEADS}\nA,B,C,D,1,2,3,4\nB,${'x'.repeat(9 * 1024 * 1024)}\n`), 'csv', 'Fila 3: una celda supera el máximo de 4.000 caracteres.'],
  ['a row of 60 columns', async () => chunkedCsv('a.csv', `${HEADS}\n${wide.join(',')}\n`), 'csv', 'Fila 2: la planilla supera el máximo de 50 columnas.'],
  ['rows sharing one 35 MB string', () => (sharedLong ??= xlsxOf([['SKU', 'Producto'], ...Array.from({ length: 30 }, (_, i) => [`B-${i}`, long])])), 'xlsx', 'Fila 2: una celda supera el máximo de 4.000 caracteres.'],
  ['a sheet of 60 columns', async () => xlsxOf([['SKU', 'Producto'], wide]), 'xlsx', 'Fila 2: la planilla supera el máximo de 50 columnas.'],
];

describe('hostile spreadsheets', () => {
  // Six files on three routes give 18 cases, all expecting the same reason whichever route reads
  // the file.
  const cases = SHEET_ROUTES.flatMap((route) => HOSTILE_SHEETS.map(([label, make, kind, detail]) => [`${route}: ${label}`, route, make, kind, detail] as const));

  it.each(cases)('%s is refused with its reason while others are answered', async (_label, route, make, kind, detail) => {
    const file = await make();
    // A stream from `chunkedCsv` already carries its multipart head and tail; a buffer is the bare
    // file and is wrapped here.
    const payload = Buffer.isBuffer(file) ? Buffer.concat([head(`lista.${kind}`, 'application/octet-stream'), file, tail]) : file;
    const { reply, otherStatus, stallMs } = await meanwhile(s.app, () => post(route, payload));
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toBe(detail);
    expect(otherStatus).toBe(200);
    expect(stallMs).toBeLessThan(STALL_LIMIT_MS);
    // The next import of the tenant is taken: nothing was left running.
    expect((await post('/etl/upload', streamedCsv(10).stream)).statusCode).toBe(200);
  });

  it.each([
    ['one inch mark inside an unquoted name', (i: number) => (i === 1 ? `T-${i},Tubo 1/2" PVC,10,20,30` : `T-${i},Tubo ${i},10,20,30`)],
    ['quoted names with doubled quotes and line breaks', (i: number) => `T-${i},"Caño ""${i}"" de\nacero",10,20,30`],
  ])('a price list with %s is read whole', async (_label, row) => {
    const reply = await post('/suppliers/1/catalog/upload', chunkedCsv('lista.csv', `sku,producto,costo,pvm,pvp\n${filler(3000, row)}\n`));
    // With line breaks inside the names the file has about twice as many lines as records, so
    // 3,000 shows that records are counted and not lines.
    expect(reply.json()).toMatchObject({ processed: 3000, created: 3000, errors: [] });
  });

  it.each([
    ['a CSV', 'lista.csv', async () => Buffer.from(['sku,producto,costo,pvm,pvp', filler(5000, (i) => `S-${i},Producto ${i},10,20,30`)].join('\n'))],
    ['an .xlsx', 'lista.xlsx', async () => xlsxOf([['sku', 'producto', 'costo', 'pvm', 'pvp', 'notas'], ...Array.from({ length: 5000 }, (_, i) => [`S-${i}`, `Producto ${i}`, 10, 20, 30, 'nota '.repeat(40)])])],
  ])('a price list of 5,000 rows in %s is read in one pass, twice, without holding others up', async (_label, name, make) => {
    // A buffer can be sent twice, which the second pass needs.
    const file = Buffer.concat([head(name, 'application/octet-stream'), await make(), tail]);
    // The store is reset between tests but not within one, so the second pass finds the 5,000
    // products of the first and updates them.
    for (const expected of [{ created: 5000, updated: 0 }, { created: 0, updated: 5000 }]) {
      const { reply, otherStatus, stallMs } = await meanwhile(s.app, () => post('/suppliers/1/catalog/upload', file));
      expect(reply.json()).toMatchObject({ processed: 5000, ...expected });
      expect(otherStatus).toBe(200);
      expect(stallMs).toBeLessThan(STALL_LIMIT_MS);
    }
    const listed = await s.call('GET', '/suppliers/1/catalog/products');
    // 5,000 and not 10,000: the repeated import added no duplicates.
    expect(listed.json().total).toBe(5000);
  });
});
