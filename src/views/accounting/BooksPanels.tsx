/*
 * Draws three accounting screens from data its callers pass in: the journal, the general ledger
 * and the period's tax settlement. Each exported panel maps its records onto cards and leaves
 * signs, tones and cell texts to the helpers in accountingRules, so the components hold no
 * accounting logic and fetch nothing. Amounts that may be null go through one small helper, which
 * keeps an unknown figure apart from a real zero. Ledger cards hand their movements to a windowed
 * list, and the tax panel is driven by a constant table that pairs labels with field names of the
 * summary.
 */
import { Fragment } from 'react';
import { Scale } from 'lucide-react';
import { LoadingLine, UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { moneyText, plainMoneyText } from '../../widgets/formatters';
import { PhoneTable } from '../../widgets/phoneCards';
import { Spacer, useListWindow } from '../../widgets/windowedRows';
import { ToneBadge } from './ToneBadge';
import {
  balanceText,
  balanceTone,
  openingText,
  journalCell,
  movementText,
  netIvaTone,
  referenceText,
  type FigureTone,
  type JournalEntry,
  type LedgerAccount,
  type TaxFigure,
  type TaxSummary,
} from './accountingRules';

/**
 * Typing the map by FigureTone makes the compiler demand a class for every tone, so a tone added
 * to the rules cannot reach the screen without a colour. Both the ledger balance and the net IVA
 * line read it.
 */
const TONE_TEXT: Record<FigureTone, string> = {
  positive: 'text-emerald-700 dark:text-emerald-400',
  negative: 'text-rose-700 dark:text-rose-400',
  neutral: 'text-slate-700 dark:text-slate-300',
};

/**
 * The order must match the four cells written by hand in each journal row. Two other things depend
 * on it: columns from index 2 on are right-aligned as amounts, and the header marked as the amount
 * cell is found by comparing with the exact text 'Debe ($)', so rewording that label means
 * changing the comparison too.
 */
const LINE_COLUMNS = ['Código Cuenta', 'Nombre de Cuenta Imputada', 'Debe ($)', 'Haber ($)'];

/** The double-entry journal: the backend's entries with their lines, in the order received. */
export function JournalPanel({ entries, loading }: { entries: JournalEntry[]; loading: boolean }) {
  // Loading is tested before emptiness, so a list that is still empty because its request is
  // running does not claim that the period has no entries. The count in the header is outside that
  // choice and shows the current length even while loading. Keys join the id with the position, so
  // two entries that share an id still get distinct keys.
  return (
    <div className="space-y-4">
      <section aria-labelledby="journal-principle" className="card flex flex-col gap-3 border-l-4 border-l-brand-600 p-4 sm:flex-row sm:items-center sm:justify-between">
        <div className="flex min-w-0 items-start gap-3">
          <Scale size={20} aria-hidden="true" className="mt-0.5 shrink-0 text-brand-600 dark:text-brand-300" />
          <div className="min-w-0">
            <h2 id="journal-principle" className="text-sm font-semibold text-slate-900 dark:text-slate-100">
              Principio Contable Universal: Partida Doble Cuadrada
            </h2>
            <p className="mt-0.5 text-sm text-slate-600 dark:text-slate-400">Cada asiento contable mantiene rigurosamente Sum(Debe) == Sum(Haber).</p>
          </div>
        </div>
        <p className="shrink-0 text-sm font-semibold tabular-nums text-slate-900 dark:text-slate-100">{`${entries.length} Asientos Contables`}</p>
      </section>

      {loading ? (
        <LoadingLine className="card p-6">Cargando asientos contables del Libro Diario...</LoadingLine>
      ) : entries.length === 0 ? (
        <p className="card p-6 text-center text-sm text-slate-600 dark:text-slate-400">No se encontraron asientos contables en este período.</p>
      ) : (
        <ol className="space-y-4" aria-label="Asientos del Libro Diario">
          {entries.map((entry, i) => (
            <JournalEntryCard key={`${entry.id}-${i}`} entry={entry} />
          ))}
        </ol>
      )}
    </div>
  );
}

/**
 * One list item per entry: number, gloss, reference and date on top, its lines in a table below.
 * An empty operation type draws no badge, while the reference goes through referenceText whatever
 * its value.
 */
function JournalEntryCard({ entry }: { entry: JournalEntry }) {
  // Used twice: as the visible heading and inside the table's accessible name, so a screen reader
  // can tell one entry's lines from another's. Entry 12 gives "Asiento #12" and "Líneas del
  // Asiento #12".
  const title = `Asiento #${entry.numero_asiento}`;
  return (
    <li className="card overflow-hidden">
      <div className="flex flex-col gap-2 border-b border-slate-200 px-4 py-3 dark:border-slate-800">
        <h3 className="text-sm font-semibold text-slate-900 dark:text-slate-100">
          <span className="font-mono text-brand-700 dark:text-brand-300">{title}</span> {entry.glosa}
        </h3>
        <p className="flex flex-wrap items-center gap-x-4 gap-y-1 text-xs text-slate-600 dark:text-slate-400">
          <span>
            Ref: <span className="font-mono text-slate-800 dark:text-slate-200">{referenceText(entry.referencia_doc)}</span>
          </span>
          <span>
            Fecha: <span className="tabular-nums text-slate-800 dark:text-slate-200">{entry.fecha}</span>
          </span>
          {entry.tipo_operacion !== '' && <ToneBadge tone="blue">{entry.tipo_operacion}</ToneBadge>}
        </p>
      </div>
      <div className="overflow-x-auto">
        <PhoneTable className="w-full text-left text-sm" aria-label={`Líneas del ${title}`}>
          <thead className="bg-slate-50 text-xs uppercase tracking-wide text-slate-600 dark:bg-slate-800/60 dark:text-slate-300">
            <tr>
              {LINE_COLUMNS.map((c, i) => (
                <th key={c} scope="col" data-cell={c === 'Debe ($)' ? 'amount' : undefined} className={`px-3 py-2 font-semibold ${i >= 2 ? 'text-right' : ''}`}>
                  {c}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
            {entry.lines.map((line, i) => (
              <tr key={`${line.id}-${i}`}>
                <td className="whitespace-nowrap px-3 py-2 font-mono text-xs text-slate-800 dark:text-slate-200">{line.cuenta_codigo}</td>
                <td className="px-3 py-2 text-slate-800 dark:text-slate-200">{line.cuenta_nombre}</td>
                <td className="whitespace-nowrap px-3 py-2 text-right tabular-nums text-slate-900 dark:text-slate-100">{journalCell(line.debe)}</td>
                <td className="whitespace-nowrap px-3 py-2 text-right tabular-nums text-slate-900 dark:text-slate-100">{journalCell(line.haber)}</td>
              </tr>
            ))}
          </tbody>
        </PhoneTable>
      </div>
    </li>
  );
}

/**
 * Only null counts as unknown. The strict comparison matters because a total of 0 is a real figure
 * and must reach the formatter; a truthiness test would show it as unknown. The formatter is a
 * parameter because ledger totals use moneyText and the tax boxes plainMoneyText.
 */
const figure = (value: number | null, format: (v: number) => string) => (value === null ? UNKNOWN_FIGURE : format(value));

/** The general ledger: one card per account with its totals, balance and movements. */
export function LedgerPanel({ accounts }: { accounts: LedgerAccount[] }) {
  // Unlike the journal panel, this one has no loading or empty state: with no accounts it shows
  // the heading over an empty list. The position in the key keeps two cards apart if an account
  // code comes twice.
  return (
    <div className="space-y-4">
      <div>
        <h2 className="section-title">Libro Mayor General — Mayores por Cuenta Contable</h2>
        <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">Muestra los débitos y créditos consolidados por código contable y su saldo neto acumulado.</p>
      </div>
      <ul className="grid grid-cols-1 gap-4 md:grid-cols-2 xl:grid-cols-3" aria-label="Cuentas del Libro Mayor">
        {accounts.map((account, i) => (
          <LedgerCard key={`${account.cuenta_codigo}-${i}`} account={account} />
        ))}
      </ul>
    </div>
  );
}

/**
 * The balance tone depends on the account code as well as the amount, so the same balance may be
 * coloured differently on two accounts. That tone is also written to data-balance, which exposes
 * it without reading CSS classes. The opening balance line appears only when openingText returns a
 * non-empty text.
 */
function LedgerCard({ account }: { account: LedgerAccount }) {
  // Plain-text form of the heading, needed because the heading splits code and name into separate
  // elements. It labels the scrolling list of movements.
  const name = `${account.cuenta_codigo} ${account.cuenta_nombre}`;
  return (
    <li className="card flex flex-col gap-3 p-4">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <h3 className="min-w-0 text-sm font-semibold text-slate-900 dark:text-slate-100">
          <span className="font-mono text-brand-700 dark:text-brand-300">{account.cuenta_codigo}</span> {account.cuenta_nombre}
        </h3>
        <p data-balance={balanceTone(account.saldo, account.cuenta_codigo)} className={`text-sm font-bold tabular-nums ${TONE_TEXT[balanceTone(account.saldo, account.cuenta_codigo)]}`}>
          {balanceText(account.saldo)}
        </p>
      </div>
      {openingText(account.saldo_anterior) && <p className="text-xs tabular-nums text-slate-600 dark:text-slate-400">{openingText(account.saldo_anterior)}</p>}
      <dl className="grid grid-cols-2 gap-2 rounded-lg bg-slate-50 px-3 py-2 text-xs dark:bg-slate-800/60">
        <div>
          <dt className="font-semibold text-slate-600 dark:text-slate-400">TOTAL DEBE:</dt>
          <dd className="tabular-nums text-slate-900 dark:text-slate-100">{figure(account.total_debe, moneyText)}</dd>
        </div>
        <div>
          <dt className="font-semibold text-slate-600 dark:text-slate-400">TOTAL HABER:</dt>
          <dd className="tabular-nums text-slate-900 dark:text-slate-100">{figure(account.total_haber, moneyText)}</dd>
        </div>
      </dl>
      <LedgerMovements name={name} movements={account.movimientos} />
    </li>
  );
}

/** An account's movements in their own scrolling box; thousands draw only those in view. */
function LedgerMovements({ name, movements }: { name: string; movements: LedgerAccount['movimientos'] }) {
  // The hook is given the pixel height of a row and the gap between rows, so these numbers must
  // follow the styling below. The gap of 4 equals gap-1 and space-y-1 at the default root size.
  // Each row thus takes 30 pixels, and the 160-pixel box (max-h-40) shows about five at a time.
  // Changing the font size or padding of a row without changing rowHeight would make the spacers
  // drift from the real scroll position.
  const view = useListWindow(movements.length, { rowHeight: 26, gap: 4 });
  return (
    <ul
      ref={view.boxRef}
      tabIndex={0}
      aria-label={`Movimientos de ${name}`}
      className={`max-h-40 overflow-y-auto pr-1 text-xs focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 ${view.windowed ? 'flex flex-col gap-1 overscroll-contain' : 'space-y-1'}`}
    >
      {view.slots.map(({ index, before }) => {
        // A slot's index points into the full movements array, not into the drawn rows, which is
        // why it also serves as the key and goes to itemProps. The spacer before a row stands for
        // the rows skipped above it, and the one after the loop for those below the last drawn
        // row; both are li elements because they sit directly in a ul.
        const m = movements[index];
        return (
          <Fragment key={index}>
            <Spacer as="li" height={before} />
            <li {...view.itemProps(index)} className="flex items-baseline justify-between gap-2 border-b border-slate-100 py-1 last:border-0 dark:border-slate-800">
              <span className="text-slate-600 dark:text-slate-400">{`${m.fecha} - Asiento #${m.asiento}`}</span>
              <span className={`tabular-nums font-semibold ${m.debe > 0 ? 'text-slate-900 dark:text-slate-100' : 'text-slate-700 dark:text-slate-300'}`}>{movementText(m)}</span>
            </li>
          </Fragment>
        );
      })}
      <Spacer as="li" height={view.after} />
    </ul>
  );
}

/**
 * A line's source has two shapes told apart at run time by typeof: a string is the name of a field
 * in TaxSummary, an object carries text to show as it is. Typing the string as TaxFigure lets the
 * compiler reject a misspelled field.
 */
interface TaxBox {
  title: string;
  /** Each line's label and its figure, or a fixed text of the screen. */
  lines: ReadonlyArray<readonly [string, TaxFigure | { text: string }]>;
}

/**
 * Order carries meaning here: the last line of each box is drawn as its result, in bold under a
 * rule. A line appended after 'Total BPS a Pagar:', for instance, would take over that style.
 * Titles serve as React keys and so must be unique, as must the labels within a box. Percentages
 * inside the labels are only text and enter no calculation.
 */
const TAX_BOXES: readonly TaxBox[] = [
  {
    title: '1. Impuesto al Valor Agregado (IVA)',
    lines: [
      ['IVA Débito (Ventas):', 'iva_debito_fiscal'],
      ['IVA Crédito (Compras):', 'iva_credito_fiscal'],
      ['Saldo Neto DGI:', 'saldo_iva_neto'],
    ],
  },
  {
    title: '2. Cargas Sociales (BPS / FONASA)',
    lines: [
      ['Nómina Imponible:', 'nomina_imponible'],
      ['Aportes Patronales (7.5%):', 'bps_patronal_jubilatorio'],
      ['FONASA Patronal (5%):', 'bps_fonasa'],
      ['Total BPS a Pagar:', 'total_bps'],
    ],
  },
  {
    title: '3. Anticipo Mensual IRAE',
    lines: [
      ['Ingresos Netos:', 'ventas_netas'],
      // A label of the screen: the client computes nothing from it.
      ['Coeficiente Base DGI:', { text: '2.4%' }],
      ['Anticipo IRAE:', 'anticipo_irae'],
    ],
  },
];

/** The period's tax settlement as the backend gives it, with the AI's opinion as plain text. */
export function TaxSummaryPanel({ tax }: { tax: TaxSummary | null }) {
  // With no summary the panel draws nothing at all, not even a heading, so any waiting or failure
  // message has to come from the caller.
  if (!tax) return null;
  return (
    <div className="space-y-4">
      <section className="card p-4" aria-labelledby="tax-opinion">
        <h2 id="tax-opinion" className="section-title">{`Dictamen Fiscal IA (DGI & BPS Uruguay) — Período: ${tax.periodo}`}</h2>
        <p className="mt-2 whitespace-pre-line text-sm leading-relaxed text-slate-700 dark:text-slate-300">{tax.recomendacion_fiscal_ia}</p>
      </section>
      <div className="grid grid-cols-1 gap-4 lg:grid-cols-3">
        {TAX_BOXES.map((box) => (
          <section key={box.title} className="card flex flex-col p-4" aria-label={box.title}>
            <h3 className="text-sm font-semibold text-slate-900 dark:text-slate-100">{box.title}</h3>
            <dl className="mt-3 flex flex-1 flex-col gap-2 text-sm">
              {box.lines.map(([label, source], i) => {
                // Marks the result line of the box. Its mt-auto pushes it to the bottom of the
                // stretched list, so the results line up across a row of cards although one box
                // has four lines and the others three.
                const last = i === box.lines.length - 1;
                // A field name is looked up in the summary and formatted, with null shown as
                // unknown; the fixed text skips both steps. For 'total_bps' this reads
                // tax.total_bps, while the coefficient line simply gives '2.4%'.
                const value = typeof source === 'string' ? figure(tax[source], plainMoneyText) : source.text;
                // The net IVA line is tested first because it is also the last line of its box;
                // with the tests swapped it would get the plain result colour and lose the tone
                // that depends on its value.
                const tone = source === 'saldo_iva_neto' ? TONE_TEXT[netIvaTone(tax.saldo_iva_neto)] : last ? 'text-slate-900 dark:text-slate-100' : 'text-slate-800 dark:text-slate-200';
                return (
                  <div key={label} className={`flex items-baseline justify-between gap-3 ${last ? 'mt-auto border-t border-slate-200 pt-2 font-bold dark:border-slate-700' : ''}`}>
                    <dt className={last ? 'text-slate-900 dark:text-slate-100' : 'text-slate-600 dark:text-slate-400'}>{label}</dt>
                    <dd data-figure={typeof source === 'string' ? source : undefined} className={`tabular-nums ${tone}`}>
                      {value}
                    </dd>
                  </div>
                );
              })}
            </dl>
          </section>
        ))}
      </div>
    </div>
  );
}
