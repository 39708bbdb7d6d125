// The competitors tab's operations on the hub.
import { coreApi } from '../../../../app/coreApi';
import { errorDetail, logFailure } from '../../../../app/errors';
import { envelopeData } from '../envelope';
import type { TendersHub } from '../tendersHub';
import type { CompetitorFile, ProcurementSupplier } from '../tendersTypes';
import { addItemBody, COMPETITORS_LIMIT, importBody, importName, importRut } from './competitorsRules';

export const LIST_FAILED_TEXT = 'No se pudo cargar el listado de competidores.';
export const FILE_FAILED_TEXT = 'No se pudo obtener la ficha completa del proveedor.';
export const IMPORT_FAILED_TEXT = 'Error al guardar el competidor en proveedores.';
export const ADD_FAILED_TEXT = 'No se pudo agregar al catálogo de proveedores.';

// Only the latest search's and the latest file's replies are applied.
const latest = new WeakMap<TendersHub, { search: number; file: number }>();
function counters(hub: TendersHub) {
  let c = latest.get(hub);
  if (!c) {
    c = { search: 0, file: 0 };
    latest.set(hub, c);
  }
  return c;
}

export async function loadCompetitors(hub: TendersHub, searchText = hub.get().competitors.searchText): Promise<void> {
  const n = ++counters(hub).search;
  const search = searchText.trim();
  hub.patch('competitors', { loading: true });
  try {
    const data = envelopeData<{ suppliers?: unknown }>(await coreApi.getProcurementSuppliers({ ...(search ? { search } : {}), limit: COMPETITORS_LIMIT }));
    if (data && n === counters(hub).search) hub.patch('competitors', { list: Array.isArray(data.suppliers) ? (data.suppliers as ProcurementSupplier[]) : [], loadFailure: null });
  } catch (err) {
    logFailure('competitor search', err);
    if (n === counters(hub).search) hub.patch('competitors', { loadFailure: err });
  } finally {
    if (n === counters(hub).search) hub.patch('competitors', { loading: false });
  }
}

export async function openCompetitorFile(hub: TendersHub, id: string): Promise<void> {
  const n = ++counters(hub).file;
  hub.patch('competitors', { file: null, fileLoading: true });
  try {
    const file = envelopeData<CompetitorFile>(await coreApi.getProcurementSupplierDetail(id));
    if (n === counters(hub).file && file) hub.patch('competitors', { file });
  } catch (err) {
    logFailure('competitor file', err);
    if (n === counters(hub).file) hub.showFlash('error', FILE_FAILED_TEXT);
  } finally {
    if (n === counters(hub).file) hub.patch('competitors', { fileLoading: false });
  }
}

function addImported(hub: TendersHub, rut: string) {
  if (!rut) return;
  hub.patch('competitors', (c) => ({ importedCompetitorRuts: new Set([...c.importedCompetitorRuts, rut]) }));
}

export async function importCompetitor(hub: TendersHub): Promise<void> {
  const file = hub.get().competitors.file;
  if (!file) return;
  hub.patch('competitors', { importing: true });
  try {
    const reply = (await coreApi.importCompetitorToSuppliers(importBody(file))) as Record<string, unknown> | undefined;
    if (reply?.success === true) {
      addImported(hub, importRut(file));
      hub.showFlash('success', `¡Éxito! ${importName(file)} homologado en Proveedores con ${String(reply.imported_items_count ?? 0)} productos en su catálogo comercial.`);
    }
  } catch (err) {
    logFailure('competitor import', err);
    hub.showFlash('error', errorDetail(err) ?? IMPORT_FAILED_TEXT);
  } finally {
    hub.patch('competitors', { importing: false });
  }
}

export async function addCompetitorProductToCatalog(hub: TendersHub, item: Record<string, unknown>, owner: { name: string; rut: string }): Promise<void> {
  try {
    const reply = (await coreApi.addCompetitorToSuppliersBridge(addItemBody(item, owner, hub.get().selectedVerticalId))) as Record<string, unknown> | undefined;
    hub.showFlash('success', String(reply?.message ?? ''));
    addImported(hub, owner.rut);
  } catch (err) {
    logFailure('competitor product to catalogue', err);
    hub.showFlash('error', ADD_FAILED_TEXT);
  }
}
