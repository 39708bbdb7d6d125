/** "<title> · Ostiva", the window's title while a module (or the login) shows. */
export function pageTitle(title: string): string {
  return `${title} · Ostiva`;
}

export function setPageTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = pageTitle(title);
}
