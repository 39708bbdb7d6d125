import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { ABORTED_TEXT, errorText, NETWORK_FAILURE_TEXT, TIMEOUT_TEXT, UnreadableReply } from './errors';

const FALLBACK = 'Error al consultar.';
const answered = (status: number, data: unknown) =>
  new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, undefined, undefined, { status, data } as never);

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['the reply detail', answered(422, { detail: 'Falta el período' }), 'Falta el período'],
    ['the reply message', answered(503, { message: 'Servicio en mantenimiento' }), 'Servicio en mantenimiento'],
    ['a reply that could not be read', new UnreadableReply('el texto de la minuta'), 'La respuesta recibida no se pudo leer: no trae el texto de la minuta. Intente nuevamente.'],
    ['a refused connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK), NETWORK_FAILURE_TEXT],
    ['a time-out', new AxiosError('timeout of 600000ms exceeded', AxiosError.ECONNABORTED), TIMEOUT_TEXT],
    ['a request cut off by the browser', new AxiosError('Request aborted', AxiosError.ECONNABORTED), ABORTED_TEXT],
    ['a cancelled request', new AxiosError('canceled', AxiosError.ERR_CANCELED), ABORTED_TEXT],
    ['an HTTP failure without a body text', answered(500, '<html>'), FALLBACK],
    ['a failure carrying a reply, whatever built it', Object.assign(new Error('Request failed with status code 502'), { response: { status: 502, data: {} } }), FALLBACK],
    ['a drawing or reading bug', new TypeError("Cannot read properties of null (reading 'replace')"), FALLBACK],
    ['a failure of our own, in Spanish', new Error('El portapapeles no está disponible en este navegador.'), 'El portapapeles no está disponible en este navegador.'],
    ['nothing at all', undefined, FALLBACK],
  ])('%s', (_case, error, text) => {
    expect(errorText(error, FALLBACK)).toBe(text);
  });
});
