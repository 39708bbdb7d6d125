import { describe, expect, it } from 'vitest';
import { ADDRESS_INVALID, ADDRESS_UNENCRYPTED, checkBackendAddress } from './backendAddress';

describe('checkBackendAddress', () => {
  it.each`
    typed                                 | address                               | warning
    ${'100.64.0.12:8000'}                 | ${'http://100.64.0.12:8000'}          | ${undefined}
    ${'  localhost:8000  '}               | ${'http://localhost:8000'}            | ${undefined}
    ${'[::1]:8000'}                       | ${'http://[::1]:8000'}                | ${undefined}
    ${'servidor'}                         | ${'http://servidor'}                  | ${ADDRESS_UNENCRYPTED}
    ${'192.168.1.20:8000/'}               | ${'http://192.168.1.20:8000/'}        | ${ADDRESS_UNENCRYPTED}
    ${'nodo.tailnet.ts.net:8000'}         | ${'http://nodo.tailnet.ts.net:8000'}  | ${undefined}
    ${'HTTPS://api.ostiva.uy:9443/base'}  | ${'HTTPS://api.ostiva.uy:9443/base'}  | ${undefined}
    ${'http://100.70.1.2:8000'}           | ${'http://100.70.1.2:8000'}           | ${undefined}
    ${''}                                 | ${''}                                 | ${undefined}
  `('takes $typed as $address', ({ typed, address, warning }) => {
    expect(checkBackendAddress(typed)).toEqual({ ok: true, address, ...(warning ? { warning } : {}) });
  });

  it.each([
    'ftp://100.70.1.2',
    'http:/100.70.1.2:8000',
    'javascript:alert(1)',
    'mailto:soporte@ostiva.uy',
    'http://user:clave@100.70.1.2:8000',
    'usuario@100.70.1.2:8000',
    'http://100.70.1.2:8000/?x=1',
    '100.70.1.2:8000#a',
    '100.70.1.2:puerto',
    'con espacios:8000',
    'http://',
  ])('refuses %s', (typed) => {
    expect(checkBackendAddress(typed)).toEqual({ ok: false, error: ADDRESS_INVALID });
  });
});
