/*
 * Drives the spreadsheet intake through a rendered view whose backend client is replaced by mocks,
 * so no request leaves the test. The upload cases pick a file, press the start button and read the
 * outcome by role or visible text. The mocked upload decides the ending: a resolved reply, a
 * rejection, or a promise held open while the progress bar is watched. Cases about the bar install
 * fake timers before rendering, and the hooks around each test reset the call records and bring
 * the real clock back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { EtlIngestView } from './EtlIngestView';
import { fileRefusal } from './etl/etlRules';
import { failure } from '../../test/failure';

// Vitest hoists this call above the imports, so the view already receives the mocked client when
// it loads. The template address simply echoes the kind, which lets a test compare the whole link.
vi.mock('../../app/coreApi', () => ({
  coreApi: {
    uploadSpreadsheet: vi.fn(),
    getEtlTemplateDownloadUrl: vi.fn((kind: string) => `http://api.test/api/v1/etl/template?tipo=${kind}`),
  },
}));
/**
 * Yields the same mock functions the view calls, so a reply set on `api` is the one the view gets.
 */
const { coreApi } = await import('../../app/coreApi');
const api = vi.mocked(coreApi);

const MB = 1048576;
/**
 * The file holds one byte and only reports the given size: an own property hides the prototype's
 * getter, so large files cost no memory.
 */
const sheet = (name: string, size = 2048) => {
  const file = new File(['x'], name);
  Object.defineProperty(file, 'size', { value: size });
  return file;
};
const picker = () => screen.getByLabelText('Planilla de datos') as HTMLInputElement;
/**
 * Fires the change event directly, without the browser's dialog, so the input's `accept` list
 * filters nothing and a .txt file reaches the view's own check.
 */
const pick = (file: File) => fireEvent.change(picker(), { target: { files: [file] } });
const start = () => fireEvent.click(screen.getByRole('button', { name: 'Iniciar Procesamiento ETL' }));

// Call counts start from zero in each test, while the template mock keeps the implementation it
// was created with.
beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Without this a later test would inherit a clock that moves only when advanced by hand.
afterEach(() => vi.useRealTimers());

describe('the file check', () => {
  // Covers both sides of the limit: 15 × 1048576 bytes pass and one byte more is refused, though
  // its size still rounds to 15.0 MB in the message. The extension counts in any case, and .xlsm
  // is refused although it begins like .xls.
  it.each([
    ['stock.XLSX', 10, null],
    ['ventas.csv', 10, null],
    ['viejo.xls', 10, null],
    ['macros.xlsm', 10, 'Formato no admitido. Sube únicamente planillas .csv, .xlsx o .xls'],
    ['notas.txt', 10, 'Formato no admitido. Sube únicamente planillas .csv, .xlsx o .xls'],
    ['limite.xlsx', 15 * MB, null],
    ['grande.xlsx', 15 * MB + 1, 'El archivo supera el límite estricto de 15 MB (15.0 MB). Por favor comprime o divide la planilla.'],
    ['enorme.csv', 16 * MB, 'El archivo supera el límite estricto de 15 MB (16.0 MB). Por favor comprime o divide la planilla.'],
  ])('%s of %i bytes: %j', (name, size, refusal) => expect(fileRefusal({ name, size })).toBe(refusal));

  it('a refused file leaves no file chosen and keeps an earlier result; an accepted one clears the error', async () => {
    api.uploadSpreadsheet.mockResolvedValue({ message: 'Ingesta de inventario completada', records_processed: 4, errors: [] });
    render(<EtlIngestView />);
    // 3277 / 1024 = 3.2002, shown as 3.2 KB.
    pick(sheet('stock.xlsx', 3277));
    expect(screen.getByText('3.2 KB • Listo para procesar')).toBeInTheDocument();
    start();
    // An empty async act lets the mocked reply settle and the resulting state reach the screen
    // before the next step.
    await act(async () => {});
    pick(sheet('notas.txt'));
    expect(screen.getByRole('alert')).toHaveTextContent('Formato no admitido');
    expect(screen.queryByRole('button', { name: 'Iniciar Procesamiento ETL' })).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Ingesta de inventario completada');
    // Closing the message leaves the earlier result standing.
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar mensaje' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Ingesta de inventario completada');
    pick(sheet('otra.csv'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('of several dropped files takes the first alone', () => {
    render(<EtlIngestView />);
    const area = screen.getByRole('button', { name: /Arrastra tu archivo aquí/ });
    fireEvent.dragOver(area, { dataTransfer: { files: [] } });
    expect(area).toHaveAttribute('data-dragging');
    // The third file would be refused on its own, so the drop also shows that later entries are
    // not checked.
    fireEvent.drop(area, { dataTransfer: { files: [sheet('uno.xlsx'), sheet('dos.xlsx'), sheet('tres.txt')] } });
    expect(screen.getByText('uno.xlsx')).toBeInTheDocument();
    expect(screen.queryByText('dos.xlsx')).toBeNull();
    expect(screen.getByRole('button', { name: /uno\.xlsx/ })).not.toHaveAttribute('data-dragging');
  });
});

describe('the upload', () => {
  it('moves the bar 20 → 95 every 150 ms, shows the result with the first three warnings and their total, and reloads the frame once', async () => {
    // Must come before the upload starts, since an interval created on the real clock would not
    // follow the manual advances.
    vi.useFakeTimers();
    const pending = deferred<unknown>();
    api.uploadSpreadsheet.mockReturnValueOnce(pending.promise as never);
    const onUploadSuccess = vi.fn();
    render(<EtlIngestView onUploadSuccess={onUploadSuccess} />);
    const file = sheet('stock.xlsx');
    pick(file);
    start();
    const bar = screen.getByRole('progressbar');
    const readings = [bar.getAttribute('aria-valuenow')];
    // Five ticks of 15 lead from 20 to 95; the two further ticks show that the bar waits there for
    // the reply.
    for (let i = 0; i < 7; i++) {
      act(() => vi.advanceTimersByTime(150));
      readings.push(bar.getAttribute('aria-valuenow'));
    }
    expect(readings).toEqual(['20', '35', '50', '65', '80', '95', '95', '95']);
    expect(api.uploadSpreadsheet).toHaveBeenCalledWith(file);
    // A cancel would hide an import that still lands.
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Ingestando...' })).toBeDisabled();

    // Five warnings against three shown lines, so the total has to come from the whole list.
    const errors = ['Fila 3: falta el SKU', 'Fila 4: falta el SKU', 'Fila 5: el costo no es un número válido', 'Fila 6: falta el SKU', 'Fila 9: falta el SKU'];
    await act(async () => pending.resolve({ message: 'Ingesta de inventario completada desde stock.xlsx', records_processed: 1200, errors }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    const result = screen.getByRole('status');
    expect(result).toHaveTextContent('Registros procesados exitosamente: 1.200');
    expect(result.querySelectorAll('li')).toHaveLength(3);
    expect(screen.getByTestId('etl-omitted-total')).toHaveTextContent('Total omitidos: 5');
    expect(onUploadSuccess).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(onUploadSuccess).toHaveBeenCalledTimes(1);
    // The file stays chosen for another send.
    expect(screen.getByRole('button', { name: 'Iniciar Procesamiento ETL' })).toBeEnabled();
  });

  it.each([
    ['with its reason', failure(422, 'No se reconocieron las columnas.'), 'No se reconocieron las columnas.'],
    ['without one', failure(500), 'Error al procesar el archivo en el motor ETL'],
    ['with an empty body', failure(500, undefined, ''), 'Error al procesar el archivo en el motor ETL'],
    ['with a page for a body', failure(502, undefined, '<html>Bad Gateway</html>'), 'Error al procesar el archivo en el motor ETL'],
  ])('a failure %s is said, and the same file can be sent again at once', async (_name, error, text) => {
    // Rejects once and then resolves, so the second start succeeds without the file being picked
    // again.
    api.uploadSpreadsheet.mockRejectedValueOnce(error).mockResolvedValueOnce({ message: 'ok', records_processed: 1, errors: [] });
    const onUploadSuccess = vi.fn();
    render(<EtlIngestView onUploadSuccess={onUploadSuccess} />);
    pick(sheet('stock.xlsx'));
    start();
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText('Advertencias / Omitidos:')).toBeNull();
    expect(onUploadSuccess).not.toHaveBeenCalled();
    start();
    await act(async () => {});
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onUploadSuccess).toHaveBeenCalledTimes(1);
  });

  it('stops the bar when the view closes mid-upload', () => {
    vi.useFakeTimers();
    // A promise that never settles keeps the upload running at the moment of unmounting, so only
    // the view's cleanup can clear the interval.
    api.uploadSpreadsheet.mockReturnValueOnce(new Promise(() => {}) as never);
    const { unmount } = render(<EtlIngestView />);
    pick(sheet('stock.xlsx'));
    start();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the templates', () => {
  it('changes the link and its file name with the kind, and nothing else', () => {
    render(<EtlIngestView />);
    // The element is fetched once and checked again after the change, because React updates its
    // attributes in place.
    const link = screen.getByRole('link', { name: /Descargar \.xlsx/ });
    expect(link).toHaveAttribute('href', 'http://api.test/api/v1/etl/template?tipo=inventario');
    expect(link).toHaveAttribute('download', 'plantilla_inventario.xlsx');
    fireEvent.change(screen.getByLabelText('Tipo de plantilla'), { target: { value: 'crm' } });
    expect(link).toHaveAttribute('href', 'http://api.test/api/v1/etl/template?tipo=crm');
    expect(link).toHaveAttribute('download', 'plantilla_crm.xlsx');
    expect(api.uploadSpreadsheet).not.toHaveBeenCalled();
  });
});
