/*
 * Checks the client directory's rules on plain records, with no rendering and no server. The cases
 * cover how loose figures are read and added up, how sort state and sorted order follow each
 * other, and what the form opens with and sends. Storage is a stub passed as an argument, so the
 * stored view can be tried without touching a real device.
 */
import { describe, expect, it } from 'vitest';
import type { CrmClient } from '../../app/coreApi';
import { clientBody, clientForm, DEFAULT_CLIENT_LOGO_URL, directoryFigures, nextSort, pipelineFigure, sortClients, storedViewMode, type SortDirection, type SortField } from './clientsRules';

/**
 * The extra fields are spread last, so a case can replace even the name.
 */
const client = (id: number, fields: Record<string, unknown> = {}): CrmClient => ({ id, nombre: `Cliente ${id}`, ...fields });

describe('the account figures', () => {
  // The first row shows that a 0 counts as present and hides the 5000 behind it. 'n/d' counts as
  // present too: it reads as 0 and no later name is tried.
  it.each<[Record<string, unknown>, number]>([
    [{ pipeline_activo: 0, pipeline_total: 5000 }, 0],
    [{ pipeline_total: 5000 }, 5000],
    [{ total_pipeline: '1200.5' }, 1200.5],
    [{ pipeline_activo: 'n/d' }, 0],
    [{}, 0],
  ])('the pipeline of %j is %d', (fields, figure) => {
    expect(pipelineFigure(client(1, fields))).toBe(figure);
  });

  it('adds the accounts, their deals and their pipelines', () => {
    // The unreadable 'x' adds 0 deals, giving 2 + 0, and the second account's pipeline comes from
    // its text '50', giving 100 + 50.
    expect(directoryFigures([client(1, { deals_count: 2, pipeline_activo: 100 }), client(2, { deals_count: 'x', pipeline_total: '50' })])).toEqual({ accounts: 2, deals: 2, pipeline: 150 });
    expect(directoryFigures([])).toEqual({ accounts: 0, deals: 0, pipeline: 0 });
  });
});

describe('sorting', () => {
  // A and C tie at 500 to expose the tie rule. The lower-case 'alfa' exposes a plain code-unit
  // comparison, which would put it after 'Gama'.
  const A = client(1, { nombre: 'Beta', pipeline_activo: 500 });
  const B = client(2, { nombre: 'alfa', pipeline_activo: 900 });
  const C = client(3, { nombre: 'Gama', pipeline_activo: 500 });
  // Returns ids, and starts from [A, B, C] each time, so no result depends on the sort before it.
  const names = (field: SortField, direction: SortDirection) => sortClients([A, B, C], field, direction).map((c) => c.id);

  it('walks the headers from the opening state, equal figures keeping the server’s order both ways', () => {
    let sort = { field: 'pipeline' as SortField, direction: 'desc' as SortDirection };
    expect(names(sort.field, sort.direction)).toEqual([2, 1, 3]);
    sort = nextSort(sort, 'pipeline');
    expect(sort).toEqual({ field: 'pipeline', direction: 'asc' });
    // Only the unequal figures turn around: 1 still precedes 3, as it did in descending order.
    // Reversing the sorted list would give 3, 1, 2.
    expect(names(sort.field, sort.direction)).toEqual([1, 3, 2]);
    sort = nextSort(sort, 'nombre');
    expect(names(sort.field, sort.direction)).toEqual([2, 1, 3]);
    sort = nextSort(sort, 'nombre');
    expect(names(sort.field, sort.direction)).toEqual([3, 1, 2]);
    sort = nextSort(sort, 'pipeline');
    // Coming back to the pipeline starts at descending again; the ascending direction it had
    // before is not remembered.
    expect(sort).toEqual({ field: 'pipeline', direction: 'desc' });
  });
});

describe('the view kept on the device', () => {
  it.each<[string | null, string]>([
    ['list', 'list'],
    ['grid', 'grid'],
    ['tabla', 'grid'],
    [null, 'grid'],
  ])('a stored %j opens the %s', (stored, view) => {
    expect(storedViewMode({ getItem: () => stored })).toBe(view);
  });
});

describe('the client form', () => {
  it('opens a new account with no logo of its own and 200 of credit; an edit with its own values', () => {
    // The default picture is drawn in place of a missing logo, never typed into the field nor stored.
    expect(clientForm(null)).toMatchObject({ logo_url: '', limite_credito: 200, nombre: '' });
    // Compares against the exported constant, since the form blanks a logo only when it equals
    // that text exactly.
    expect(clientForm(client(4, { logo_url: DEFAULT_CLIENT_LOGO_URL })).logo_url).toBe('');
    expect(clientForm(client(4, { logo_url: 'https://cdn.example/rambla.png' })).logo_url).toBe('https://cdn.example/rambla.png');
    // A stored credit of 0 opens as 200, although creditOf would show that same account's credit
    // as 0.
    expect(clientForm(client(4, { limite_credito: 0, rut: '21' }))).toMatchObject({ limite_credito: 200, rut: '21', email: '' });
    expect(clientForm(client(4, { limite_credito: 4500 })).limite_credito).toBe(4500);
  });

  it.each<[number, number]>([
    [0, 200],
    [Number.NaN, 200],
    [350, 350],
  ])('sends a credit of %d as %d, and the texts as typed', (credit, sent) => {
    // The name keeps its outer spaces because clientBody does not trim, and the empty texts are
    // sent as empty strings.
    const body = clientBody({ ...clientForm(null), nombre: ' Rambla ', email: '', limite_credito: credit });
    expect(body).toEqual({ nombre: ' Rambla ', rut: '', logo_url: '', email: '', phone: '', address: '', limite_credito: sent });
  });
});
