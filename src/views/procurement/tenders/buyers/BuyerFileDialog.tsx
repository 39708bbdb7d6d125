/*
 * Shows the dialog with one purchasing body's file, driven by three values in the hub's `buyers`
 * state: whether it is open, whether it is loading, and the file itself. `BuyerFileDialog` picks
 * between a spinner, the file and a not-found message, and `FileBody` lays out contact tiles,
 * totals and one `BuyerContractRow` per contract. The raw records are read through the helpers in
 * `buyersRules`, so the markup here works on prepared values. Closing goes through
 * `closeBuyerFile` on the hub, not through local state.
 */
import type { ReactNode } from 'react';
import { FileSearch, FileText, Globe, Landmark, Mail, MapPin, Phone } from 'lucide-react';
import { Dialog, Spinner } from '../../../../widgets/Dialog';
import { ExternalLink } from '../../../../widgets/ExternalLink';
import { safeExternalUrl } from '../../../../widgets/safeUrl';
import { useHubState, useTendersHubContext } from '../tendersHub';
import type { BuyerFile } from '../tendersTypes';
import { closeBuyerFile } from './buyersActions';
import { CONTACT_PLACEHOLDERS, contractRow, fileContact, fileContracts, fileHead, fileTotals } from './buyersRules';

/**
 * Renders a `dt` and `dd` pair inside a `div`, which is valid only as a child of a `dl`, so keep
 * tiles within one. The value may break at any character, which keeps a long email address from
 * widening its grid column.
 */
function Tile({ icon, label, children }: { icon: ReactNode; label: string; children: ReactNode }) {
  return (
    <div className="min-w-0 rounded-lg border border-slate-200 bg-slate-50 px-3 py-2.5 dark:border-slate-700 dark:bg-slate-800/60">
      <dt className="flex items-center gap-1.5 text-[11px] font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-400">
        {icon}
        {label}
      </dt>
      <dd className="mt-1 text-sm font-semibold text-slate-900 [overflow-wrap:anywhere] dark:text-slate-100">{children}</dd>
    </div>
  );
}

/**
 * Shared by the tile icons and the document link; `shrink-0` keeps an icon at full size when the
 * text beside it is long.
 */
const ICON = 'h-3.5 w-3.5 shrink-0';

/** One contract of the file, at position `index` (from 0), with its link to the call's documents. */
export function BuyerContractRow({ contract, index }: { contract: Record<string, unknown>; index: number }) {
  // The index goes to `contractRow` along with the record, so a row's prepared values can depend
  // on its place in the list. Modality and amount are drawn only when they are not empty. The
  // title is repeated in the link's `aria-label`, because the visible link text is the same on
  // every row and would not tell a screen reader user which contract it belongs to.
  const row = contractRow(contract, index);
  return (
    <li className="flex flex-col gap-2 px-3 py-3 sm:flex-row sm:items-center sm:justify-between sm:gap-4" data-contract-row="">
      <div className="min-w-0 flex-1">
        <p className="break-words text-sm font-semibold text-slate-900 dark:text-slate-100">{row.title}</p>
        <p className="mt-1 flex flex-wrap items-center gap-x-3 gap-y-1 text-xs text-slate-600 dark:text-slate-400">
          <span>Fecha: {row.date}</span>
          {row.modality && <span className="badge bg-indigo-50 text-indigo-800 dark:bg-indigo-500/15 dark:text-indigo-200">{row.modality}</span>}
        </p>
      </div>
      <div className="flex shrink-0 flex-wrap items-center gap-3 sm:justify-end">
        {row.amount && <span className="text-sm font-bold tabular-nums text-slate-900 dark:text-slate-100">{row.amount}</span>}
        <ExternalLink
          href={row.link}
          title="Ver o descargar el pliego oficial de bases y condiciones"
          aria-label={`Pliego Oficial (PDF / DOC) — ${row.title}`}
          className="inline-flex items-center gap-1.5 rounded-lg border border-brand-200 bg-brand-50 px-2.5 py-1.5 text-xs font-semibold text-brand-800 transition hover:bg-brand-100 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:border-brand-500/40 dark:bg-brand-500/15 dark:text-brand-100 dark:hover:bg-brand-500/25"
        >
          <FileText className={ICON} aria-hidden="true" />
          Pliego Oficial (PDF / DOC)
        </ExternalLink>
      </div>
    </li>
  );
}

/**
 * Needs a loaded file: the dialog mounts it only after ruling out loading and a missing file, so
 * there is no null check here.
 */
function FileBody({ file }: { file: BuyerFile }) {
  const contact = fileContact(file);
  const totals = fileTotals(file);
  // This list gives both the number in the section heading and the rows, so those two agree. The
  // total in the tile above comes from `fileTotals` instead and need not equal the number of rows.
  // With an empty list the message takes the place of the `ul`.
  const contracts = fileContracts(file);
  // The website tile has three outcomes. An address that `safeExternalUrl` accepts becomes the
  // link, using the returned value and not the raw one. One it turns down keeps its text, with the
  // same text as tooltip. An empty one shows the placeholder, and `|| undefined` drops the `title`
  // attribute so that no blank tooltip is set.
  const web = safeExternalUrl(contact.website);
  return (
    <>
      <dl className="grid gap-2 sm:grid-cols-2 lg:grid-cols-4">
        <Tile icon={<Mail className={ICON} aria-hidden="true" />} label="Email de Compras">
          <span title={contact.email}>{contact.email}</span>
        </Tile>
        <Tile icon={<Phone className={ICON} aria-hidden="true" />} label="Teléfono Central">
          {contact.phone}
        </Tile>
        <Tile icon={<MapPin className={ICON} aria-hidden="true" />} label="Dirección Física">
          <span title={contact.address}>{contact.address}</span>
        </Tile>
        <Tile icon={<Globe className={ICON} aria-hidden="true" />} label="Portal Web Oficial">
          {web ? (
            <ExternalLink href={web} className="text-brand-700 underline-offset-2 hover:underline dark:text-brand-300">
              Visitar Portal
            </ExternalLink>
          ) : (
            // An address we would not follow is shown, not linked.
            <span title={contact.website || undefined}>{contact.website || CONTACT_PLACEHOLDERS.website}</span>
          )}
        </Tile>
      </dl>
      <dl className="grid gap-px overflow-hidden sm:grid-cols-2 rounded-lg border border-slate-200 bg-slate-200 dark:border-slate-700 dark:bg-slate-700">
        <div className="bg-white px-4 py-3 dark:bg-slate-900">
          <dt className="text-xs font-semibold text-slate-600 dark:text-slate-400">Total Contratos</dt>
          <dd className="text-xl font-bold tabular-nums text-slate-900 dark:text-white">{totals.contracts}</dd>
        </div>
        <div className="bg-white px-4 py-3 dark:bg-slate-900">
          <dt className="text-xs font-semibold text-slate-600 dark:text-slate-400">Gasto Total Estimado</dt>
          <dd className="break-words text-xl font-bold tabular-nums text-slate-900 dark:text-white">{totals.spend}</dd>
        </div>
      </dl>
      <section className="space-y-2">
        <div className="flex flex-wrap items-baseline justify-between gap-x-3 gap-y-1">
          <h3 className="text-sm font-semibold text-slate-900 dark:text-slate-100">Licitaciones y Contratos Registrados ({contracts.length})</h3>
          <p className="text-xs text-slate-600 dark:text-slate-400">Pliegos Oficiales SICE / Compras Estatales</p>
        </div>
        {contracts.length === 0 ? (
          <p className="rounded-lg border border-dashed border-slate-300 px-3 py-6 text-center text-sm text-slate-600 dark:border-slate-700 dark:text-slate-400">No se registraron contratos en el período seleccionado.</p>
        ) : (
          <ul className="divide-y divide-slate-100 rounded-lg border border-slate-200 sm:max-h-[45vh] sm:overflow-y-auto dark:divide-slate-800 dark:border-slate-700">
            {contracts.map((c, i) => (
              <BuyerContractRow key={i} contract={c} index={i} />
            ))}
          </ul>
        )}
      </section>
    </>
  );
}

/** The file of one body: contact data, totals and its contracts; open from a card's click until closed. */
export function BuyerFileDialog() {
  const hub = useTendersHubContext();
  // Open, file and loading are read separately because they vary independently: the dialog can be
  // open with no file yet, or open after loading has ended with none found.
  const open = useHubState((s) => s.buyers.fileOpen);
  const file = useHubState((s) => s.buyers.file);
  const loading = useHubState((s) => s.buyers.fileLoading);
  // This return has to stay below the hooks above it, since React requires the same hooks in the
  // same order on every render, whether the dialog is open or closed.
  if (!open) return null;
  // Runs before the loading and missing-file checks, so `fileHead` has to give a title and
  // subtitle for a null file too.
  const head = fileHead(file);
  // One handler serves both the dialog's own close request and the footer button, so the two ways
  // out leave the hub in the same state.
  const close = () => closeBuyerFile(hub);
  // Loading is tested before the file, so a file still held in the state is not shown while
  // another request runs. The not-found message therefore appears only once loading is over and
  // the file is still empty.
  return (
    <Dialog
      title={head.title}
      subtitle={head.subtitle}
      icon={<Landmark className="h-5 w-5" aria-hidden="true" />}
      onClose={close}
      size="xl"
      footer={
        <button type="button" className="btn-secondary" onClick={close}>
          Cerrar
        </button>
      }
    >
      {loading ? (
        <div role="status" className="flex flex-col items-center gap-2 py-12 text-center">
          <Spinner className="h-6 w-6 text-brand-500" />
          <p className="text-sm font-semibold text-slate-800 dark:text-slate-100">Cargando expediente, datos de contacto y pliegos oficiales...</p>
          <p className="muted">Consultando compras estatales y antecedentes licitatorios.</p>
        </div>
      ) : file ? (
        <FileBody file={file} />
      ) : (
        <div className="flex flex-col items-center gap-2 py-12 text-center">
          <FileSearch className="h-8 w-8 text-slate-400" aria-hidden="true" />
          <p className="text-sm text-slate-600 dark:text-slate-300">No se encontró detalle para este organismo.</p>
        </div>
      )}
    </Dialog>
  );
}
