// The one object through which the screens reach the backend: the union of the area objects (each
// beside its screens), with the session's own functions and the two executive downloads. Nothing here
// catches a failure: screens decide what to show.
import { getStoredUser, login, logout } from './session';
import { downloadExecutiveExcel, downloadExecutivePdf } from './downloads';
import { shellApi } from './shellApi';
import { adminApi } from '../views/admin/adminApi';
import { supplyApi } from '../views/supply/supplyApi';
import { stockApi } from '../views/warehouses/stockApi';
import { suppliersApi } from '../views/procurement/suppliersApi';
import { financeApi } from '../views/finance/financeApi';
import { initiativesApi } from '../views/initiatives/initiativesApi';
import { tendersApi } from '../views/procurement/tendersApi';
import { commercialApi } from '../views/commercial/commercialApi';
import { accountingApi } from '../views/accounting/accountingApi';
import { channelsApi } from '../views/commercial/channelsApi';
import { marketplaceApi } from '../views/marketplace/marketplaceApi';

export * from './apiRecords';
export { pathSegment, type BodyRecord, type QueryFilter, type Segment } from './apiKit';
export type { SupplierFilter } from '../views/procurement/suppliersApi';

export const coreApi = {
  ...shellApi,
  ...adminApi,
  ...supplyApi,
  ...stockApi,
  ...suppliersApi,
  ...financeApi,
  ...initiativesApi,
  ...tendersApi,
  ...commercialApi,
  ...accountingApi,
  ...channelsApi,
  ...marketplaceApi,

  // session functions and the two executive downloads
  login,
  logout,
  getStoredUser,
  downloadExecutiveExcel,
  downloadExecutivePdf,
};

export type CoreApi = typeof coreApi;

export default coreApi;

