/*
 * Feeds the reply readers the malformed shapes a backend may send and pins what each makes of
 * them. The shared readers are tested directly, and the readers of the individual screens run
 * through tables, so that they all draw the same line: unusable entries are dropped, while a reply
 * without a readable list raises an error instead of passing for an empty one. A reader added for
 * a new screen belongs in the table that matches its reply shape.
 */
import { describe, expect, it } from 'vitest';
import { readActions } from '../views/finance/reportRules';
import { readCommitments } from '../views/finance/commitmentRules';
import { readMluCategories } from '../views/initiatives/arbitrageRules';
import { readSearchReply } from '../views/initiatives/stepper/stepperRules';
import { benchmarkItems } from '../views/procurement/tenders/callActions';
import { readCalendarItems } from '../views/procurement/tenders/calendar/calendarActions';
import { readCompetitors } from '../views/procurement/tenders/competitors/competitorsActions';
import { readSiceProducts, readSuggestedItems } from '../views/procurement/tenders/benchmarks/benchmarksActions';
import { readKeywords, readOpenCallsPage } from '../views/procurement/tenders/radarLoaders';
import { readAuditEntries } from '../views/admin/monitoring/monitoringRules';
import { readReadyProducts } from '../views/marketplace/marketplaceRules';
import { readBranches, readClients as readTplClients } from '../views/logistics/logisticsClientsRules';
import { readLiveItems } from '../views/logistics/tracking/trackingRules';
import { readRouteOrders } from '../views/logistics/tracking/driverRules';
import { readDrivers, readVehicles } from '../views/logistics/logisticsFleetRules';
import { readLots } from '../views/logistics/logisticsInventoryRules';
import { readBoard } from '../views/logistics/logisticsBoardRules';
import { readDeals } from '../views/commercial/pipelineRules';
import { readClients } from '../views/commercial/clientsRules';
import { readChannels } from '../views/commercial/integrations/hubRules';
import { readConversations, readMessages } from '../views/commercial/inbox/inboxRules';
import { UnreadableReply } from './errors';
import { needRecords, readFigure, readRecords, readText, readTexts } from './replies';

describe('text and figure readers', () => {
  // The two readers differ on purpose: text passes through `readText` untouched, so '12.5' keeps
  // its point, while the number 1234.5 is formatted as '1.234,5'. `readFigure` gives null where
  // there is no number, which keeps a missing figure apart from a real 0.
  it.each<[string, unknown, string, number | null]>([
    ['a text', 'Factible', 'Factible', null],
    ['numeric text', '12.5', '12.5', 12.5],
    ['a number', 1234.5, '1.234,5', 1234.5],
    ['zero', 0, '0', 0],
    ['not a number', Number.NaN, '', null],
    ['a record', { texto: 'x' }, '', null],
    ['a list', ['a'], '', null],
    ['null', null, '', null],
    ['true', true, '', null],
  ])('%s reads as text %j and as figure %j', (_case, value, text, figure) => {
    expect(readText(value)).toBe(text);
    expect(readFigure(value)).toBe(figure);
  });

  // The order of the list is kept. 3.5 becomes '3,5', and the entry of two spaces goes because it
  // is blank once trimmed.
  it('keeps the texts of a list, numbers in es-UY, and drops the rest', () => {
    expect(readTexts(['Fletes', null, 3.5, { a: 1 }, '  ', ['x'], 'IT'])).toEqual(['Fletes', '3,5', 'IT']);
    expect(readTexts('Fletes')).toEqual([]);
  });
});

// Each list reader with a list of one good entry, a null, a text, a number, an inner list and a record without its id.
const envelope = (field: string) => (list: unknown[]) => ({ success: true, data: { [field]: list } });
/**
 * For the readers that take the list itself as the whole reply.
 */
const bare = (list: unknown[]) => list;

describe('list readers', () => {
  // Each row names the reply, builds it around the list, reads it, and gives the field that
  // identifies a record there. Radar calls have their own wrapper because the reader returns a
  // page, from which the row takes `calls`.
  it.each<[string, (list: unknown[]) => unknown, (reply: unknown) => unknown[] | null, string]>([
    ['shared records, keyed', bare, (r) => readRecords(r, 'id'), 'id'],
    ['a list reply a screen needs', bare, (r) => needRecords(r, 'las filas', 'id'), 'id'],
    ['radar calls', (list) => ({ success: true, data: { calls: list, pagination: { total: 9 } } }), (r) => readOpenCallsPage(r)?.calls ?? null, 'compraId'],
    ['calendar calls', envelope('items'), readCalendarItems, 'compraId'],
    ['competitor firms', envelope('suppliers'), readCompetitors, 'supplierId'],
    ['SICE products', envelope('products'), readSiceProducts, 'code'],
    ['suggested pricing items', envelope('items'), readSuggestedItems, 'codigo_sice'],
    ['keywords', bare, readKeywords, 'id'],
    ['action matrix', bare, readActions, 'id'],
    ['budget commitments', bare, readCommitments, 'id'],
    ['marketplace categories', bare, readMluCategories, 'id'],
    ['competitor listings', bare, (r) => readSearchReply(r).listings, 'id'],
  ])('%s keep the records with an id, dropping the rest', (_case, wrap, read, idField) => {
    const good = { [idField]: 'A-1', nombre: 'Bueno' };
    // Seven entries, of which only `good` may survive. The last one has the id field but holds an
    // empty text, which must count as no id.
    const list = [null, good, 'texto', 42, ['anidado'], { nombre: 'Sin id' }, { [idField]: '' }];
    const kept = read(wrap(list));
    expect(kept).toHaveLength(1);
    // Only the id is compared, because a reader may reshape the other fields.
    expect(kept?.[0]).toMatchObject({ [idField]: 'A-1' });
  });

  // Without id fields `readRecords` filters on being a record alone, so `{ nombre: 'Sin id' }`
  // stays while null and 7 go. The last check shows the lenient side: a record in place of the
  // list gives an empty list here, where `needRecords` would throw.
  it('keep a record without an id where nothing is opened by it', () => {
    expect(readRecords([null, { nombre: 'Sin id' }, 7])).toEqual([{ nombre: 'Sin id' }]);
    expect(benchmarkItems({ data: { items: [null, { siceCode: '45213' }, 'x'] } })).toEqual([{ siceCode: '45213' }]);
    expect(readRecords({ items: [] })).toEqual([]);
  });

  it('a list reply a screen needs, given as anything but a list, could not be read: never an empty list', () => {
    for (const reply of [{}, { items: [] }, '<html>sin datos</html>', null, undefined, 7]) {
      // A string given to `toThrow` is matched as a part of the message, so the `missing` words
      // passed in must show up in it.
      expect(() => needRecords(reply, 'el inventario')).toThrow('no trae el inventario');
    }
    // An empty list is a valid answer, and the only one that may read as empty.
    expect(needRecords([], 'el inventario')).toEqual([]);
  });

  it('a list reply none of whose entries can be read is no empty list either; one readable entry is enough', () => {
    // The third reply does hold a record, but the `id` filter drops it: one entry in, none kept,
    // so it throws just as `[null]` does.
    for (const reply of [[null], [null, 'x', 7], [{ nombre: 'sin id' }]]) expect(() => needRecords(reply, 'el inventario', 'id')).toThrow('no trae el inventario');
    // The numeric id 1 counts, because `readId` turns it into '1' before the blank check.
    expect(needRecords([null, { id: 1 }], 'el inventario', 'id')).toEqual([{ id: 1 }]);
  });

  it.each<[string, (reply: unknown) => unknown]>([
    ['radar calls', readOpenCallsPage],
    ['calendar calls', readCalendarItems],
    ['competitor firms', readCompetitors],
    ['SICE products', readSiceProducts],
  ])('%s: a refusal changes nothing, a reply without the list could not be read', (_case, read) => {
    // Null is the answer to a refusal, distinct from both an empty list and an error. `success:
    // false` decides even though a list is present.
    expect(read({ success: false, data: { items: [] } })).toBeNull();
    for (const reply of ['<html>sin datos</html>', null, { success: true, data: { otro: [] } }, { success: true, data: 'x' }, { data: {} }]) {
      expect(() => read(reply)).toThrow(UnreadableReply);
    }
  });
});

describe('the list readers of the screens', () => {
  it.each<[string, (reply: unknown) => unknown]>([
    ['audit log', readAuditEntries],
    ['marketplace catalogue', readReadyProducts],
    ['3PL branches', readBranches],
    ['3PL clients', readTplClients],
    ['trucks on route', readLiveItems],
    ["a driver's route", readRouteOrders],
    ['vehicles', readVehicles],
    ['drivers', readDrivers],
    ['3PL custody lots', readLots],
    ['3PL board', (r) => readBoard(r, [], [], [])],
    ['pipeline deals', readDeals],
    ['client directory', readClients],
    ['integration channels', readChannels],
    ['inbox conversations', readConversations],
    ['inbox messages', readMessages],
  ])('%s: a list of nothing but null is unreadable, an empty list is empty', (_case, read) => {
    // The readers word their errors in two ways, and either is accepted.
    expect(() => read([null])).toThrow(/no se pudo leer|no trae/);
    // `expect.anything()` matches whatever is not null or undefined. The readers return different
    // shapes, so this only requires that an empty list does not throw and gives a value.
    expect(read([])).toEqual(expect.anything());
  });
});

