// Pictures shown when a supplier has no logo or a product no picture. They travel inside the
// client as data addresses, so they show offline and without a request.

const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<rect width="64" height="64" rx="12" fill="#e2e8f0"/>' +
  '<path d="M14 50V26l12-7v9l12-7v9l12-7v27z" fill="#64748b"/>' +
  '<path d="M20 42h6v8h-6zm12 0h6v8h-6zm-12-9h6v5h-6zm12 0h6v5h-6zm12 0h6v5h-6zm0 9h6v8h-6z" fill="#e2e8f0"/>' +
  '</svg>';

const PRODUCT_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<rect width="64" height="64" rx="10" fill="#f1f5f9"/>' +
  '<path d="M32 14l16 8v20l-16 8-16-8V22z" fill="#94a3b8"/>' +
  '<path d="M16 22l16 8 16-8M32 30v20" fill="none" stroke="#f1f5f9" stroke-width="2.5"/>' +
  '</svg>';

const asDataUrl = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg)}`;

/** The default supplier logo, drawn without a request. */
export const DEFAULT_SUPPLIER_LOGO = asDataUrl(LOGO_SVG);

/** The same logo as a file this client serves (public/img), by address: what the form proposes for a new supplier. */
export function defaultLogoAddress(page: Pick<Location, 'origin'> = window.location): string {
  return `${page.origin}/img/proveedor-default.svg`;
}

/** The default product picture of the quick SKU panel. */
export const DEFAULT_PRODUCT_PICTURE = asDataUrl(PRODUCT_SVG);
