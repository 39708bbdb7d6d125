// Saving bytes from the backend as a named file on the device.
import { readBlobFailure } from './errors';
import { httpClient } from './httpClient';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const PDF_TYPE = 'application/pdf';

// Some engines cancel a download whose address is released in the same tick
// as the click, so the release waits a little.
const RELEASE_DELAY_MS = 10000;

/** The current date in UTC as eight digits, year month day. */
export function utcDateStamp(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10).replace(/-/g, '');
}

/** Hands the bytes to the device as a file named `fileName`. */
export function downloadBlob(data: Blob | BlobPart, fileName: string, contentType?: string): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const blob =
    data instanceof Blob && (!contentType || data.type === contentType)
      ? data
      : new Blob([data], contentType ? { type: contentType } : undefined);
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_DELAY_MS);
  }
}

async function fetchAndSave(path: string, type: string, prefix: string, extension: string): Promise<void> {
  const reply = await httpClient.get<Blob>(path, { responseType: 'blob' }).catch(async (error: unknown) => {
    throw await readBlobFailure(error);
  });
  downloadBlob(reply.data, `${prefix}${utcDateStamp()}.${extension}`, type);
}

/** The executive report workbook. Fails, saving nothing, when the request fails. */
export function downloadExecutiveExcel(): Promise<void> {
  return fetchAndSave('/api/v1/reports/executive/excel', XLSX_TYPE, 'Reporte_Ejecutivo_Ostiva_', 'xlsx');
}

/** The executive minutes PDF. Fails, saving nothing, when the request fails. */
export function downloadExecutivePdf(): Promise<void> {
  return fetchAndSave('/api/v1/reports/executive/pdf', PDF_TYPE, 'Minuta_Ejecutiva_Ostiva_', 'pdf');
}
