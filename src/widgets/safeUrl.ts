// Addresses that come from server data (portal pages, tender documents, logos, AI text) are
// outside data: only the schemes below reach an href or an img src.

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const LOCAL_BASE = 'http://page.invalid';

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    // Relative or malformed: no scheme of its own.
    return null;
  }
}

/**
 * The address when it is an absolute http or https URL, as the browser will read it (so what was
 * checked is what is followed); otherwise null (show it as plain text).
 */
export function safeExternalUrl(value: unknown): string | null {
  const url = parsed(textOf(value));
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? url.href : null;
}

/**
 * An image source: http/https, an inline `data:image/…` picture, or a picture the backend
 * serves under `/static/`; otherwise null (show the default picture).
 */
export function safeImageUrl(value: unknown): string | null {
  const text = textOf(value);
  const external = safeExternalUrl(text);
  if (external) return external;
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(text)) return text;
  if (text.startsWith('/static/')) {
    // Read as the browser will: "/static/../api/x" and "/static/%2e%2e/x" leave the folder.
    const url = new URL(text, LOCAL_BASE);
    if (url.origin === LOCAL_BASE && url.pathname.startsWith('/static/')) return url.pathname + url.search + url.hash;
  }
  return null;
}
