/*
 * Switches between an order register and a client settlement that share one load of clients and
 * orders. Both sections stay mounted and are only hidden, so each keeps its own state while the
 * other is in view. The picked order, the filters and the current section are held here; picking
 * an order mounts the delivery-note sheet beside the sections. Downloads from the register and
 * from the sheet go through the same handler.
 */
import { useMemo, useState } from 'react';
import { useLoad } from '../../app/useLoad';
import { LoadFailureBanner } from '../../widgets/LoadFailureBanner';
import { alertLogisticsFailure, logisticsApi } from './logisticsApi';
import { ALL, LOAD_FAILED_TEXT, LOAD_LOG_TEXT, PDF_FAILED_PREFIX, readRegister, type RegisterFilters, type RegisterOrder } from './logisticsOrdersRules';
import { RegisterSection } from './orders/RegisterSection';
import { RemitoSheet } from './orders/RemitoSheet';
import { SettlementSection } from './orders/SettlementSection';

type Section = 'orders' | 'settlement';

/** Clients and orders, taken only when both have answered. */
async function loadRegister() {
  // The two requests start together, and a rejection of either fails the load. Orders are
  // requested without a filter, so changing the register's filters sends nothing.
  const [clients, orders] = await Promise.all([logisticsApi.getClients(), logisticsApi.getOrders()]);
  return readRegister(clients, orders);
}

const sectionButton = (active: boolean) =>
  `btn whitespace-nowrap ${active ? 'bg-brand-600 text-white hover:bg-brand-700 dark:bg-brand-500 dark:hover:bg-brand-600' : 'btn-secondary'}`;

/** The register of service orders with their delivery notes, and each client's monthly settlement. */
export function LogisticsOrdersView(_props: Record<string, unknown>) {
  const load = useLoad(loadRegister, [], { logAs: LOAD_LOG_TEXT });
  // The memo keeps one empty array while no data is there. A bare fallback would create a new
  // array on each render and look like changed data to memos or effects that depend on it.
  const clients = useMemo(() => load.data?.clients ?? [], [load.data]);
  const orders = useMemo(() => load.data?.orders ?? [], [load.data]);
  const [section, setSection] = useState<Section>('orders');
  // Changes arrive as partial objects and are merged over these, so setting the stage keeps the
  // client and the search text.
  const [filters, setFilters] = useState<RegisterFilters>({ client: ALL, stage: ALL, search: '' });
  // Null means no sheet. An open sheet also turns off the settlement's shown flag, even when that
  // section is selected.
  const [remito, setRemito] = useState<RegisterOrder | null>(null);

  const download = (order: RegisterOrder) => {
    // Not awaited, so the catch is what keeps a rejection from going unhandled. Nothing else
    // changes on failure: an open sheet stays open behind the alert.
    logisticsApi.downloadOrderRemitoPdf(order.id, order.numero_orden).catch((error: unknown) => alertLogisticsFailure(PDF_FAILED_PREFIX, error));
  };

  // The first button carries a count only once data exists: two orders give "(2)", and "(0)" means
  // a register that was read and is empty, not one still loading.
  return (
    <div className="space-y-5">
      <header className="print-hidden flex flex-col gap-4 xl:flex-row xl:items-end xl:justify-between">
        <div className="min-w-0">
          <h1 className="text-xl font-bold tracking-tight text-slate-900 sm:text-2xl dark:text-slate-100">Órdenes de Servicio, Remitos &amp; Liquidaciones 3PL</h1>
          <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">Control de despachos, picking parcial, remitos oficiales con QR y liquidación mensual acumulada</p>
        </div>
        <div className="flex flex-col gap-2 sm:flex-row" role="group" aria-label="Sección">
          <button type="button" className={sectionButton(section === 'orders')} aria-pressed={section === 'orders'} onClick={() => setSection('orders')}>
            {load.data ? `📋 Despachos & Remitos (${orders.length})` : '📋 Despachos & Remitos'}
          </button>
          <button type="button" className={sectionButton(section === 'settlement')} aria-pressed={section === 'settlement'} onClick={() => setSection('settlement')}>
            🧾 Liquidación Acumulada por Cliente
          </button>
        </div>
      </header>

      {load.error !== undefined && (
        <LoadFailureBanner className="print-hidden" title={LOAD_FAILED_TEXT} error={load.error} onRetry={() => void load.reload()} retrying={load.loading} />
      )}

      <div hidden={section !== 'orders'}>
        <RegisterSection
          clients={clients}
          orders={orders}
          loading={load.loading}
          unread={load.data === undefined}
          filters={filters}
          onFilters={(change) => setFilters((f) => ({ ...f, ...change }))}
          onRemito={setRemito}
          onDownload={download}
        />
      </div>
      {/* Kept while the register is shown: the client, the parameters and the quote stay. */}
      <div hidden={section !== 'settlement'}>
        <SettlementSection clients={clients} orders={orders} shown={section === 'settlement' && remito === null} />
      </div>

      {remito && <RemitoSheet order={remito} onDownload={download} onClose={() => setRemito(null)} />}
    </div>
  );
}

export default LogisticsOrdersView;
