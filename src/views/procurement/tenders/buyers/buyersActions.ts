// The buyers tab's operations on the hub.
import { coreApi } from '../../../../app/coreApi';
import { logFailure, unreadableReplyText } from '../../../../app/errors';
import { envelopeRecord } from '../envelope';
import { takeTurn } from '../latestReply';
import type { TendersHub } from '../tendersHub';
import type { BuyerFile, ProcurementBuyer } from '../tendersTypes';
import { ALL, BUYER_WINDOW_STEP, BUYERS_LIMIT, buyerFileKey, mergeDirectory } from './buyersRules';

export const DIRECTORY_FAILED_TEXT = 'No se pudo cargar el directorio de organismos compradores.';
export const FILE_FAILED_TEXT = 'No se pudo cargar la radiografía del organismo comprador.';

/**
 * Loads buyers and departmental governments side by side and merges them; a failed request adds
 * nothing. Only the latest load's reply is applied, so a slow earlier search never replaces a newer one.
 */
export async function loadBuyerDirectory(hub: TendersHub, searchText: string = hub.get().buyers.searchText): Promise<void> {
  const isLatest = takeTurn(hub, 'buyerDirectory');
  const search = searchText.trim();
  hub.patch('buyers', { loading: true });
  // Sent at the same time and merged once both have settled; a throw counts as a failed request.
  const [buyers, departments] = await Promise.allSettled([
    (async () => coreApi.getProcurementBuyers({ ...(search ? { search } : {}), limit: BUYERS_LIMIT }))(),
    (async () => coreApi.getProcurementIntendencias())(),
  ]);
  if (buyers.status === 'rejected') logFailure('buyer directory', buyers.reason);
  if (departments.status === 'rejected') logFailure('departmental governments', departments.reason);
  // A part that failed is said: the cards shown are then only what the other request brought.
  const failure = buyers.status === 'rejected' ? buyers.reason : departments.status === 'rejected' ? departments.reason : null;
  if (isLatest()) hub.patch('buyers', { list: mergeDirectory(buyers, departments), loading: false, loadFailure: failure });
}

/** Opens the dialog on one body and loads its file; a reply meant for a body no longer shown is dropped. */
export async function openBuyerFile(hub: TendersHub, entry: ProcurementBuyer): Promise<void> {
  const isLatest = takeTurn(hub, 'buyerFile');
  hub.patch('buyers', { file: null, fileLoading: true, fileOpen: true });
  try {
    const file = envelopeRecord(await coreApi.getProcurementBuyerDetail(buyerFileKey(entry)), 'la radiografía del organismo') as BuyerFile | null;
    if (isLatest() && file) hub.patch('buyers', { file });
  } catch (err) {
    logFailure('buyer file', err);
    if (isLatest()) hub.showFlash('error', unreadableReplyText(err) ?? FILE_FAILED_TEXT);
  } finally {
    if (isLatest()) hub.patch('buyers', { fileLoading: false });
  }
}

/** Closes the dialog; the file stays until the next opening. */
export function closeBuyerFile(hub: TendersHub): void {
  hub.patch('buyers', { fileOpen: false });
}

export function showMoreBuyers(hub: TendersHub): void {
  hub.patch('buyers', (b) => ({ buyerWindowSize: b.buyerWindowSize + BUYER_WINDOW_STEP }));
}

/** Filters and the window back to their start, and the whole directory again. */
export function resetBuyerFilters(hub: TendersHub): Promise<void> {
  hub.patch('buyers', { searchText: '', rubroFilter: ALL, purchaseTypeFilter: ALL, buyerWindowSize: BUYER_WINDOW_STEP });
  return loadBuyerDirectory(hub, '');
}
