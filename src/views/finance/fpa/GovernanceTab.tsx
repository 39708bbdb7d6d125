/*
 * Shows the budget governance section: a sub-tab bar over a table of cost centres with their
 * owner, notification address and alert flags, an organization panel or a commitments panel. The
 * parent owns the selected sub-tab and the centres, so choosing a tab or pressing the edit button
 * only calls back. The dialog at the end works on a separate draft of one centre, which means
 * typing does not touch the table's rows. Saving is left to the parent too.
 */
import { useId, type FormEvent } from 'react';
import { Pencil, ShieldCheck } from 'lucide-react';
import type { LoadStatus } from '../../../app/useLoad';
import { Dialog, DialogActions } from '../../../widgets/Dialog';
import { LoadingLine } from '../../../widgets/LoadFailureBanner';
import { TabBar, tabPanelProps, type TabItem } from '../../../widgets/TabBar';
import { BudgetCommitmentsPanel } from '../BudgetCommitmentsPanel';
import { OrganizationStructurePanel } from '../OrganizationStructurePanel';
import { shownAddress, type FpaCostCenter, type GovernanceDraft, type GovernanceSubTab } from '../fpaRules';
import { PhoneTable } from '../../../widgets/phoneCards';

/**
 * The ids must match the comparisons in GovernanceTab that choose a panel; an entry added here
 * without such a branch would open an empty panel.
 */
const SUB_TABS: ReadonlyArray<TabItem<GovernanceSubTab>> = [
  { id: 'centros', label: 'Centros de Costo' },
  { id: 'organizacion', label: 'Estructura Organizacional (BCNF)' },
  { id: 'compromisos', label: 'Compromisos de Gasto' },
];

/**
 * Given to both TabBar and tabPanelProps, so that a tab and its panel are named from the same
 * base. Two different values would break the link between them.
 */
const ID_BASE = 'fpa-governance';

export interface GovernanceTabProps {
  /**
   * Rows are drawn for these whatever the status is. Centres still held while a reload runs or
   * fails stay listed under the message row, and a ready load with an empty list leaves just the
   * table head.
   */
  centres: FpaCostCenter[];
  /** The summary's load, which brings the centres. */
  status: LoadStatus;
  /**
   * Used only by the commitments panel, as its selected period; the centres table does not filter
   * by it.
   */
  period: string;
  /**
   * Goes with each centre to shownAddress, which supplies the text of the notification column.
   */
  domain: string;
  subTab: GovernanceSubTab;
  /**
   * No selection is kept here, so the visible panel changes only once the parent sends back a new
   * subTab.
   */
  onSubTab: (tab: GovernanceSubTab) => void;
  /**
   * Receives the row's own centre object, not a copy, so an editor should fill a draft from it
   * rather than change it.
   */
  onEdit: (centre: FpaCostCenter) => void;
}

/**
 * The two on styles tell the thresholds apart, amber for 85% and rose for 100%, while off is
 * shared. Class names are written out whole because Tailwind collects them by scanning the source
 * text and would not find names joined from pieces.
 */
const FLAG = {
  on85: 'bg-amber-50 text-amber-800 ring-amber-200 dark:bg-amber-500/10 dark:text-amber-300 dark:ring-amber-500/30',
  on100: 'bg-rose-50 text-rose-800 ring-rose-200 dark:bg-rose-500/10 dark:text-rose-300 dark:ring-rose-500/30',
  off: 'bg-slate-100 text-slate-700 ring-slate-200 dark:bg-slate-800 dark:text-slate-300 dark:ring-slate-600',
};

/**
 * The tone matters only when the flag is on. With on undefined and tone 'on100' the badge is slate
 * and reads 'Inactiva'; with on true it is rose and reads 'Activa'.
 */
function Flag({ on, tone }: { on: boolean | undefined; tone: 'on85' | 'on100' }) {
  // A flag the summary does not carry counts as off.
  const active = on === true;
  return <span className={`badge ring-1 ring-inset ${active ? FLAG[tone] : FLAG.off}`}>{active ? 'Activa' : 'Inactiva'}</span>;
}

/**
 * Any status other than 'ready' adds a message row above the centres: the failure text for
 * 'failed', a loading line otherwise. Its colSpan of 7 has to follow the number of header cells.
 * The scrolling wrapper takes keyboard focus through tabIndex 0, so the wide table can be scrolled
 * without a mouse.
 */
export function GovernanceTab({ centres, status, period, domain, subTab, onSubTab, onEdit }: GovernanceTabProps) {
  return (
    <div className="space-y-4">
      <div>
        <h2 className="section-title">Gobernanza Presupuestaria &amp; Umbrales de Alerta Temprana</h2>
        <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">Asignación de propietarios por Centro de Costo y reglas automáticas de notificación preventiva.</p>
      </div>
      <TabBar tabs={SUB_TABS} active={subTab} onSelect={onSubTab} label="Secciones de gobernanza" idBase={ID_BASE} variant="pill" />
      <div {...tabPanelProps(ID_BASE, subTab)}>
        {subTab === 'centros' && (
          <div className="card overflow-x-auto" role="region" aria-label="Responsables por centro de costo" tabIndex={0}>
            <PhoneTable className="w-full min-w-[52rem] text-sm">
              <thead className="bg-slate-50 text-left text-xs uppercase tracking-wide text-slate-600 dark:bg-slate-800 dark:text-slate-300">
                <tr>
                  <th scope="col" data-cell="title" className="px-4 py-2.5">Código</th>
                  <th scope="col" data-cell="title" className="px-4 py-2.5">Centro de Costo</th>
                  <th scope="col" className="px-4 py-2.5">Responsable Asignado</th>
                  <th scope="col" className="px-4 py-2.5">Email Notificación</th>
                  <th scope="col" className="px-4 py-2.5">Alerta 85%</th>
                  <th scope="col" className="px-4 py-2.5">Alerta 100%</th>
                  <th scope="col" className="px-4 py-2.5">Acciones</th>
                </tr>
              </thead>
              <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
                {status !== 'ready' && (
                  <tr>
                    <td colSpan={7} className="px-4 py-8 text-center">
                      {status === 'failed' ? <span className="text-sm text-slate-600 dark:text-slate-400">Centros de costo no disponibles: la carga falló.</span> : <LoadingLine className="justify-center">Cargando centros de costo...</LoadingLine>}
                    </td>
                  </tr>
                )}
                {centres.map((c) => (
                  <tr key={c.id} data-centre={c.codigo}>
                    <td className="px-4 py-2.5 font-mono text-xs font-semibold text-slate-800 dark:text-slate-200">{c.codigo}</td>
                    <td className="px-4 py-2.5 text-slate-900 dark:text-slate-100">{c.nombre}</td>
                    <td className="px-4 py-2.5 text-slate-700 dark:text-slate-300">{c.responsable}</td>
                    <td className="px-4 py-2.5 text-slate-700 [overflow-wrap:anywhere] dark:text-slate-300">{shownAddress(c, domain)}</td>
                    <td className="px-4 py-2.5">
                      <Flag on={c.alerta_85_activa} tone="on85" />
                    </td>
                    <td className="px-4 py-2.5">
                      <Flag on={c.alerta_100_activa} tone="on100" />
                    </td>
                    <td className="px-4 py-2.5">
                      <button type="button" className="btn-secondary px-2.5 py-1 text-xs" aria-label={`Editar ${c.codigo}`} onClick={() => onEdit(c)}>
                        <Pencil size={14} aria-hidden="true" />
                        Editar
                      </button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </PhoneTable>
          </div>
        )}
        {/* Each panel exists only while its sub-tab shows, and loads afresh each time. */}
        {subTab === 'organizacion' && <OrganizationStructurePanel />}
        {subTab === 'compromisos' && (
          <div className="card p-3 sm:p-5">
            <BudgetCommitmentsPanel selectedPeriod={period} />
          </div>
        )}
      </div>
    </div>
  );
}

export interface FpaGovernanceModalProps {
  /**
   * Supplies only the title and subtitle. The fields read the draft, so typing a new owner does
   * not alter the heading.
   */
  centre: FpaCostCenter;
  /**
   * An alert flag that is not true shows as unticked. The comparison with true also keeps the
   * checkboxes controlled, since React treats an undefined checked value as uncontrolled.
   */
  draft: GovernanceDraft;
  /**
   * Unticking sends an explicit false, as in { alert85: false }, so a merge can tell a cleared
   * flag from an untouched one.
   */
  onDraft: (change: Partial<GovernanceDraft>) => void;
  saving: boolean;
  onClose: () => void;
  onSubmit: () => void;
}

/**
 * Edits who answers for one cost centre, where notices go and which alerts are on. The 100%
 * option's label speaks of blocking purchases, but here it is just a boolean in the draft.
 */
export function FpaGovernanceModal({ centre, draft, onDraft, saving, onClose, onSubmit }: FpaGovernanceModalProps) {
  const ids = useId();
  const submit = (e: FormEvent<HTMLFormElement>) => {
    // Keeps the page in place, as the browser's own submit would navigate away before the parent
    // could save the draft.
    e.preventDefault();
    onSubmit();
  };
  return (
    <Dialog
      title={`Gobernanza: ${centre.codigo}`}
      subtitle={centre.nombre}
      icon={<ShieldCheck size={18} aria-hidden="true" />}
      onClose={onClose}
      onSubmit={submit}
      size="sm"
      footer={<DialogActions onCancel={onClose} submitLabel="Guardar Gobernanza" busyLabel="Guardar Gobernanza" busy={saving} />}
    >
      <div>
        <label className="label" htmlFor={`${ids}-owner`}>
          Responsable Asignado
        </label>
        <input id={`${ids}-owner`} className="input" required value={draft.responsable} onChange={(e) => onDraft({ responsable: e.target.value })} />
      </div>
      <div>
        <label className="label" htmlFor={`${ids}-email`}>
          Email de Notificación
        </label>
        <input id={`${ids}-email`} type="email" className="input" required value={draft.email} onChange={(e) => onDraft({ email: e.target.value })} />
      </div>
      <label className="flex items-start gap-3 text-sm text-slate-800 dark:text-slate-200">
        <input type="checkbox" className="mt-0.5 h-4 w-4 accent-amber-500" checked={draft.alert85 === true} onChange={(e) => onDraft({ alert85: e.target.checked })} />
        Alerta Preventiva Temprana al 85% de ejecución
      </label>
      <label className="flex items-start gap-3 text-sm text-slate-800 dark:text-slate-200">
        <input type="checkbox" className="mt-0.5 h-4 w-4 accent-rose-600" checked={draft.alert100 === true} onChange={(e) => onDraft({ alert100: e.target.checked })} />
        Alerta Crítica al 100% (Bloqueo de nuevas compras)
      </label>
    </Dialog>
  );
}

export default GovernanceTab;
