/**
 * Puts the text on the clipboard. Resolves only once the browser has taken it, so a caller's
 * success message never shows for a copy that did not happen; rejects when the clipboard is
 * missing (insecure page, old browser) or refuses.
 */
export async function copyText(text: string): Promise<void> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard?.writeText) throw new Error('El portapapeles no está disponible en este navegador.');
  await clipboard.writeText(text);
}
