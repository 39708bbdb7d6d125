import { useMemo } from 'react';
import QRCode from 'qrcode';

/** Blank modules around the symbol, so a reader finds its edges on any paper. */
const QUIET = 2;

/** One path of unit squares, one per dark module, offset by the quiet zone; null when the text cannot be encoded. */
export function qrPath(text: string): { side: number; d: string } | null {
  let modules: QRCode.BitMatrix;
  try {
    modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return null;
  }
  const cells: string[] = [];
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) if (modules.get(x, y)) cells.push(`M${x + QUIET} ${y + QUIET}h1v1h-1z`);
  }
  return { side: modules.size + QUIET * 2, d: cells.join('') };
}

/** A QR code drawn in the page: the text never leaves the device to become a picture. */
export function QrPicture({ text, label, size }: { text: string; label: string; size: number }) {
  const drawn = useMemo(() => qrPath(text), [text]);
  if (!drawn) return <span className="text-xs">{label}</span>;
  return (
    <svg role="img" aria-label={label} width={size} height={size} viewBox={`0 0 ${drawn.side} ${drawn.side}`} shapeRendering="crispEdges" className="shrink-0">
      <rect width={drawn.side} height={drawn.side} fill="#ffffff" />
      <path d={drawn.d} fill="#0f172a" />
    </svg>
  );
}
