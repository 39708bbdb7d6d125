/*
 * Pins down which Spanish sentence a user sees for a given failure. The first suite feeds
 * errorText failures whose reply is already readable, or that have no reply at all. The second
 * covers refused downloads, where the reason arrives as a Blob or ArrayBuffer and must be read
 * asynchronously before the synchronous errorText can find it.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { ABORTED_TEXT, blobErrorText, errorText, NETWORK_FAILURE_TEXT, readBlobFailure, TIMEOUT_TEXT, UnreadableReply } from './errors';

/**
 * Getting this text back means errorText found nothing in the failure fit to show.
 */
const FALLBACK = 'Error al consultar.';
/**
 * Builds an axios failure whose reply has just a status and a body; the cast covers the response
 * fields left out.
 */
const answered = (status: number, data: unknown) =>
  new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, undefined, undefined, { status, data } as never);

describe('errorText', () => {
  // The time-out and the browser abort share the code ECONNABORTED, so only their messages tell
  // them apart. An HTML, plain-text or empty body gives a sentence built from the status, whereas
  // an object without a usable detail or message gives the fallback. Statuses 500, 502 and 507 ask
  // the user to wait some minutes; 418 just says to try again. A TypeError's English message is
  // withheld, but a plain Error's Spanish one is shown.
  it.each<[string, unknown, string]>([
    ['the reply detail', answered(422, { detail: 'Falta el período' }), 'Falta el período'],
    ['the reply message', answered(503, { message: 'Servicio en mantenimiento' }), 'Servicio en mantenimiento'],
    ['a reply that could not be read', new UnreadableReply('el texto de la minuta'), 'La respuesta recibida no se pudo leer: no trae el texto de la minuta. Intente nuevamente.'],
    ['a refused connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK), NETWORK_FAILURE_TEXT],
    ['a time-out', new AxiosError('timeout of 600000ms exceeded', AxiosError.ECONNABORTED), TIMEOUT_TEXT],
    ['a request cut off by the browser', new AxiosError('Request aborted', AxiosError.ECONNABORTED), ABORTED_TEXT],
    ['a cancelled request', new AxiosError('canceled', AxiosError.ERR_CANCELED), ABORTED_TEXT],
    ['an HTML error page', answered(500, '<html><body>Internal Server Error</body></html>'), 'El servidor respondió: error interno del servidor (código 500). Intente nuevamente en unos minutos.'],
    ['an empty body from a gateway', answered(502, ''), 'El servidor respondió: respuesta no válida de un servicio intermedio (código 502). Intente nuevamente en unos minutos.'],
    ['a plain-text refusal of an unnamed status', answered(418, 'I am a teapot'), 'El servidor respondió: solicitud rechazada (código 418). Intente nuevamente.'],
    ['an unlisted server status without a body', answered(507, undefined), 'El servidor respondió: error del servidor (código 507). Intente nuevamente en unos minutos.'],
    ['a JSON body that names nothing keeps the screen text', answered(500, { ok: false }), FALLBACK],
    ['a failure carrying a reply, whatever built it', Object.assign(new Error('Request failed with status code 502'), { response: { status: 502, data: {} } }), FALLBACK],
    ['a drawing or reading bug', new TypeError("Cannot read properties of null (reading 'replace')"), FALLBACK],
    ['a failure of our own, in Spanish', new Error('El portapapeles no está disponible en este navegador.'), 'El portapapeles no está disponible en este navegador.'],
    ['nothing at all', undefined, FALLBACK],
  ])('%s', (_case, error, text) => {
    expect(errorText(error, FALLBACK)).toBe(text);
  });
});

describe('the reply of a refused download', () => {
  const bytes = (text: string) => new TextEncoder().encode(text).buffer;
  const blob = (text: string, type: string) => new Blob([text], { type });
  // Bodies come from functions, so each is built when its test runs. Plain text counts as the
  // reason and loses its trailing newline, while an empty blob or a web page falls back to the
  // sentence for status 422.
  it.each<[string, () => Blob | ArrayBuffer, string]>([
    ['a blob with JSON', () => blob('{"detail":"El cliente no tiene stock para rotular."}', 'application/json'), 'El cliente no tiene stock para rotular.'],
    ['a blob with plain text', () => blob('Remito sin líneas: no se genera PDF.\n', 'text/plain'), 'Remito sin líneas: no se genera PDF.'],
    ['an empty blob', () => blob('', 'application/json'), 'El servidor respondió: datos no válidos (código 422). Intente nuevamente.'],
    ['a blob with a web page', () => blob('<html><body>Bad Gateway</body></html>', 'text/html'), 'El servidor respondió: datos no válidos (código 422). Intente nuevamente.'],
    ['bytes with JSON', () => bytes('{"detail":"Período cerrado: no hay libro que exportar."}'), 'Período cerrado: no hay libro que exportar.'],
    ['bytes with plain text', () => bytes('Sin facturas en el período'), 'Sin facturas en el período'],
  ])('is read out of %s', async (_case, body, text) => {
    const error = answered(422, body());
    // Must come before the errorText check below, which cannot wait for a blob and would otherwise
    // see only the status.
    expect(await blobErrorText(error, FALLBACK)).toBe(text);
    // Once read, the synchronous reading finds it as well.
    expect(errorText(error, FALLBACK)).toBe(text);
  });

  it('a blob not read yet tells only the status, and reading leaves the failure as it was', async () => {
    const error = answered(422, new Blob(['{"detail":"Sin rótulos"}']));
    // The detail is present in the bytes but still unread, so the sentence comes from status 422
    // alone.
    expect(errorText(error, FALLBACK)).toBe('El servidor respondió: datos no válidos (código 422). Intente nuevamente.');
    // Returning the same object lets fetchAndSave throw the original failure. The next check
    // passes that object to errorText again and gets the detail, so the text that was read stays
    // available through the failure itself.
    expect(await readBlobFailure(error)).toBe(error);
    expect(errorText(error, FALLBACK)).toBe('Sin rótulos');
  });
});
