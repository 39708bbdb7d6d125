// Test helper: the text lines of a PDF written with the standard fonts.
import { inflateSync } from 'node:zlib';

/** Each TJ array's hex strings, decoded, one line per array. */
export function pdfLines(bytes: Buffer): string[] {
  const lines: string[] = [];
  const raw = bytes.toString('latin1');
  const streams = raw.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g);
  for (const [, body] of streams) {
    let content: string;
    try {
      content = inflateSync(Buffer.from(body, 'latin1')).toString('latin1');
    } catch {
      continue;
    }
    for (const [, array] of content.matchAll(/\[([^\]]*)\]\s*TJ/g)) {
      lines.push([...array.matchAll(/<([0-9a-fA-F]*)>/g)].map(([, hex]) => Buffer.from(hex, 'hex').toString('latin1')).join(''));
    }
  }
  return lines;
}
