import type { ReactNode } from 'react';

const isPlainRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A record, list or null as JSON text; anything else as its text form. */
function inlineText(value: unknown): string {
  if (value === null || typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** `recepcionOfertas` → "Recepcion Ofertas". */
export function summaryKeyLabel(key: string): string {
  return key
    .replace(/([A-Z])/g, ' $1')
    .trim()
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/**
 * Draws a reply field whose shape varies (text, number, list or record). Nothing, the empty
 * text and an empty list give the fallback; an empty record gives an empty block.
 */
export function renderSummaryValue(value: unknown, fallback = 'No especificado'): ReactNode {
  if (value === undefined || value === null || value === '') return fallback;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) {
    if (value.length === 0) return fallback;
    return (
      <ul className="list-disc space-y-0.5 pl-5">
        {value.map((element, i) => (
          <li key={i}>{inlineText(element)}</li>
        ))}
      </ul>
    );
  }
  if (isPlainRecord(value)) {
    return (
      <div className="space-y-0.5">
        {Object.entries(value).map(([key, v]) => (
          <p key={key}>
            <span className="font-semibold">{summaryKeyLabel(key)}:</span> {inlineText(v)}
          </p>
        ))}
      </div>
    );
  }
  return String(value);
}
