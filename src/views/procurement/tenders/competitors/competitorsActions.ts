// The competitors tab's operations on the hub.
import { coreApi } from '../../../../app/coreApi';
import { logFailure, replyFailureText, unreadableReplyText } from '../../../../app/errors';
import { needRecord, needText, readRecords } from '../../../../app/replies';
import { envelopeList, envelopeRecord } from '../envelope';
import type { TendersHub } from '../tendersHub';
import type { CompetitorFile, ProcurementSupplier } from '../tendersTypes';
import { addItemBody, COMPETITORS_LIMIT, importBody, importName, importRut } from './competitorsRules';

/**
 * Searches supplier firms, opens one firm's file and registers firms or single awarded items as
 * suppliers, writing results into the hub's `competitors` state. Searches and file openings take a
 * number before their request and compare it once the reply arrives, so an overtaken reply changes
 * nothing. Importing works on the file already open in the hub, while adding an item takes its
 * owner from the caller. Both end in `addImported`, which records the RUT as taken in.
 */
export const LIST_FAILED_TEXT = 'No se pudo cargar el listado de competidores.';
export const FILE_FAILED_TEXT = 'No se pudo obtener la ficha completa del proveedor.';
export const IMPORT_FAILED_TEXT = 'Error al guardar el competidor en proveedores.';
export const ADD_FAILED_TEXT = 'No se pudo agregar al catálogo de proveedores.';

// Only the latest search's and the latest file's replies are applied.
const latest = new WeakMap<TendersHub, { search: number; file: number }>();
/**
 * Returns the hub's own mutable pair, created on first use, so `++counters(hub).search` persists
 * between calls. The two numbers are separate: opening a file doesn't overtake a running search.
 */
function counters(hub: TendersHub) {
  let c = latest.get(hub);
  if (!c) {
    c = { search: 0, file: 0 };
    latest.set(hub, c);
  }
  return c;
}

/** The firms of a search; null for a refusal. A firm without an id has no file to open, so it is left out with null entries. */
export function readCompetitors(reply: unknown): ProcurementSupplier[] | null {
  // An empty list is truthy and comes through as no firms; only a refusal's null stops here.
  const given = envelopeList(reply, 'suppliers', 'los competidores');
  return given && readRecords<ProcurementSupplier>(given, 'supplierId', 'id');
}

export async function loadCompetitors(hub: TendersHub, searchText = hub.get().competitors.searchText): Promise<void> {
  // Numbered before the request: if searches 1 and 2 overlap, reply 1 finds the counter at 2 and
  // is dropped.
  const n = ++counters(hub).search;
  const search = searchText.trim();
  hub.patch('competitors', { loading: true });
  try {
    // Blank text sends no `search` key at all: "  acme " gives `{ search: 'acme', limit: 25 }`, "
    // " only the limit.
    const list = readCompetitors(await coreApi.getProcurementSuppliers({ ...(search ? { search } : {}), limit: COMPETITORS_LIMIT }));
    if (list && n === counters(hub).search) hub.patch('competitors', { list, loadFailure: null });
  } catch (err) {
    logFailure('competitor search', err);
    // The tab says the failure in place of the list, a reply that could not be read included.
    if (n === counters(hub).search) hub.patch('competitors', { loadFailure: err });
  } finally {
    // An overtaken search leaves the flag on, since the newer one is still using it and will clear
    // it.
    if (n === counters(hub).search) hub.patch('competitors', { loading: false });
  }
}

export async function openCompetitorFile(hub: TendersHub, id: string): Promise<void> {
  const n = ++counters(hub).file;
  // Emptying `file` first keeps the previous firm from being shown or imported while the new one
  // loads; after a refusal it stays null.
  hub.patch('competitors', { file: null, fileLoading: true });
  try {
    const file = envelopeRecord(await coreApi.getProcurementSupplierDetail(id), 'la ficha del proveedor') as CompetitorFile | null;
    if (file && n === counters(hub).file) hub.patch('competitors', { file });
  } catch (err) {
    logFailure('competitor file', err);
    if (n === counters(hub).file) hub.showFlash('error', unreadableReplyText(err) ?? FILE_FAILED_TEXT);
  } finally {
    if (n === counters(hub).file) hub.patch('competitors', { fileLoading: false });
  }
}

function addImported(hub: TendersHub, rut: string) {
  if (!rut) return;
  // Builds a new Set from the state at that moment, so RUTs added by other runs are kept and a
  // repeated one changes nothing.
  hub.patch('competitors', (c) => ({ importedCompetitorRuts: new Set([...c.importedCompetitorRuts, rut]) }));
}

export async function importCompetitor(hub: TendersHub): Promise<void> {
  // Held for the whole run: body, RUT and name come from this file even if another is opened
  // before the reply.
  const file = hub.get().competitors.file;
  if (!file) return;
  hub.patch('competitors', { importing: true });
  try {
    const reply = needRecord(await coreApi.importCompetitorToSuppliers(importBody(file)), 'la confirmación del alta');
    // Anything but a literal `true` ends without a message or a recorded RUT; `finally` still
    // lowers the flag.
    if (reply.success !== true) return;
    addImported(hub, importRut(file));
    hub.showFlash('success', `¡Éxito! ${importName(file)} homologado en Proveedores con ${String(reply.imported_items_count ?? 0)} productos en su catálogo comercial.`);
  } catch (err) {
    logFailure('competitor import', err);
    hub.showFlash('error', replyFailureText(err, IMPORT_FAILED_TEXT));
  } finally {
    hub.patch('competitors', { importing: false });
  }
}

export async function addCompetitorProductToCatalog(hub: TendersHub, item: Record<string, unknown>, owner: { name: string; rut: string }): Promise<void> {
  try {
    const reply = await coreApi.addCompetitorToSuppliersBridge(addItemBody(item, owner, hub.get().selectedVerticalId));
    // The message is read before the RUT is recorded, so a reply that fails this reading marks no
    // firm as imported.
    hub.showFlash('success', needText(needRecord(reply, 'la confirmación del alta'), ['message'], 'la confirmación del alta'));
    addImported(hub, owner.rut);
  } catch (err) {
    logFailure('competitor product to catalogue', err);
    hub.showFlash('error', unreadableReplyText(err) ?? ADD_FAILED_TEXT);
  }
}
