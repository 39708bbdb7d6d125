// Checks for the backend address typed in the login dialog. Whatever is saved
// receives the user's password and then the session token, so only a plain
// absolute web address is accepted.

export type AddressCheck = { ok: true; warning?: string } | { ok: false; error: string };

export const ADDRESS_INVALID =
  'Dirección no válida: use http:// o https:// seguido del servidor y el puerto, por ejemplo http://100.101.102.103:8000.';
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
  const value = text.trim();
  if (!value) return { ok: true };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { ok: false, error: ADDRESS_INVALID };
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return { ok: false, error: ADDRESS_INVALID };
  if (url.username || url.password || url.search || url.hash) return { ok: false, error: ADDRESS_INVALID };
  if (url.protocol === 'http:' && !isLoopback(url.hostname) && !isTailnet(url.hostname)) {
    return { ok: true, warning: ADDRESS_UNENCRYPTED };
  }
  return { ok: true };
}

/** The address as the footer shows it: without its scheme. */
export function withoutScheme(address: string): string {
  return address.replace(/^https?:\/\//i, '');
}
