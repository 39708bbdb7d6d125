// Addresses that come from server data (portal pages, tender documents, logos, AI text) are
// outside data: only the schemes below reach an href or an img src.

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function schemeOf(text: string): string | null {
  try {
    return new URL(text).protocol;
  } catch {
    // Relative or malformed: no scheme of its own.
    return null;
  }
}

/** The address when it is an absolute http or https URL; otherwise null (show it as plain text). */
export function safeExternalUrl(value: unknown): string | null {
  const text = textOf(value);
  const scheme = schemeOf(text);
  return scheme === 'http:' || scheme === 'https:' ? text : null;
}

/**
 * An image source: http/https, an inline `data:image/…` picture, or a picture the backend
 * serves under `/static/`; otherwise null (show the default picture).
 */
export function safeImageUrl(value: unknown): string | null {
  const text = textOf(value);
  if (safeExternalUrl(text)) return text;
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(text)) return text;
  if (text.startsWith('/static/') && !text.includes('\\')) return text;
  return null;
}
