/*
 * Tables of inputs and exact results for the two address filters: a refused value gives null, a
 * kept URL comes back as the URL parser writes it.
 */
import { describe, expect, it } from 'vitest';
import { safeExternalUrl, safeImageUrl } from './safeUrl';

describe('safeExternalUrl', () => {
  // The parser lowercases scheme and host, encodes the inner space as %20 and drops tabs and
  // newlines, so `java\tscript:` is read as `javascript:` and refused. Relative addresses fail to
  // parse without a base and give null too.
  it.each([
    ['https://www.comprasestatales.gub.uy/consultas', 'https://www.comprasestatales.gub.uy/consultas'],
    ['http://example.org/pliego.pdf', 'http://example.org/pliego.pdf'],
    ['  https://example.org/a b  ', 'https://example.org/a%20b'],
    ['HTTPS://EXAMPLE.ORG', 'https://example.org/'],
    ['https://example.org/x\n"><b>', 'https://example.org/x%22%3E%3Cb%3E'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html;base64,PHNjcmlwdD4=', null],
    ['vbscript:msgbox', null],
    ['/consultas/detalle', null],
    ['//evil.example/x', null],
    ['pliego.pdf', null],
    ['mailto:compras@imm.gub.uy', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j → %j', (input, expected) => {
    expect(safeExternalUrl(input)).toBe(expected);
  });
});

describe('safeImageUrl', () => {
  // Paths under `/static/` are resolved before the folder is checked: `/static/a/../b.png?v=2`
  // stays inside and keeps its query, while `%2e%2e` counts as `..` and leads to `/api/v1/users`,
  // so null.
  it.each([
    ['https://img.example/logo.png', 'https://img.example/logo.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/svg+xml,%3Csvg%3E', 'data:image/svg+xml,%3Csvg%3E'],
    ['/static/suppliers/logo-1.png', '/static/suppliers/logo-1.png'],
    ['data:text/html,<script>alert(1)</script>', null],
    ['javascript:alert(1)', null],
    ['/uploads/x.png', null],
    ['/static\\..\\x', null],
    ['/static/../api/v1/auth/logout', null],
    ['/static/%2e%2e/api/v1/users', null],
    ['/static/a/../b.png?v=2', '/static/b.png?v=2'],
    ['/static/logo 1.png', '/static/logo%201.png'],
    [null, null],
  ])('%j → %j', (input, expected) => {
    expect(safeImageUrl(input)).toBe(expected);
  });
});
