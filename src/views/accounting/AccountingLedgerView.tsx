import { ModulePlaceholder } from '../ModulePlaceholder';

export function AccountingLedgerView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Libros Contables & Gastos" />;
}

export default AccountingLedgerView;
