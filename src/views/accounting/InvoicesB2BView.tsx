import { ModulePlaceholder } from '../ModulePlaceholder';

export function InvoicesB2BView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Facturación B2B" />;
}

export default InvoicesB2BView;
