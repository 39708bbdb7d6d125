// Checks for the backend address typed in the login dialog. Whatever is saved
// receives the user's password and then the session token, so only a plain
// web address is accepted; one typed without a scheme is taken as http://.

/** `address` is what to store: the text trimmed, with http:// put in front when it named no scheme. */
export type AddressCheck = { ok: true; address: string; warning?: string } | { ok: false; error: string };

export const ADDRESS_INVALID =
  'Dirección no válida: indique el servidor y el puerto, por ejemplo 100.101.102.103:8000 (sin esquema se usa http://; también se admite https://).';
export const ADDRESS_UNENCRYPTED =
  'Conexión sin cifrar: fuera de Tailscale o de este equipo la contraseña viajaría en claro. Prefiera https://.';

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Tailscale nodes live in 100.64.0.0/10 or under *.ts.net; that tunnel is encrypted. */
function isTailnet(host: string): boolean {
  if (host.endsWith('.ts.net')) return true;
  const m = /^100\.(\d+)\.\d+\.\d+$/.exec(host);
  return Boolean(m && Number(m[1]) >= 64 && Number(m[1]) <= 127);
}

export function checkBackendAddress(text: string): AddressCheck {
  const typed = text.trim();
  if (!typed) return { ok: true, address: '' };
  // "host:port" names no scheme (a digit follows the colon); anything else before a colon is one, and needs "//".
  const schemed = /^[a-z][a-z\d+.-]*:(?!\d)/i.test(typed);
  if (schemed && !/^[a-z][a-z\d+.-]*:\/\//i.test(typed)) return { ok: false, error: ADDRESS_INVALID };
  const value = schemed ? typed : `http://${typed}`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { ok: false, error: ADDRESS_INVALID };
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return { ok: false, error: ADDRESS_INVALID };
  if (url.username || url.password || url.search || url.hash) return { ok: false, error: ADDRESS_INVALID };
  if (url.protocol === 'http:' && !isLoopback(url.hostname) && !isTailnet(url.hostname)) {
    return { ok: true, address: value, warning: ADDRESS_UNENCRYPTED };
  }
  return { ok: true, address: value };
}

/** The address as the footer shows it: without its scheme. */
export function withoutScheme(address: string): string {
  return address.replace(/^https?:\/\//i, '');
}
