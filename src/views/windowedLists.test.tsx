import type { ReactElement } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LedgerPanel } from './accounting/BooksPanels';
import type { LedgerAccount } from './accounting/accountingRules';
import { ConversationList } from './commercial/inbox/ConversationList';
import type { Conversation } from './commercial/inbox/inboxRules';
import type { Inbox } from './commercial/inbox/useInbox';
import { PipelineStageColumn } from './commercial/pipeline/PipelineStageColumn';
import { DEAL_STAGE_ORDER, PIPELINE_COLUMNS, type Deal } from './commercial/pipelineRules';

// Long lists of three screens: windowed at thousands, whole at the seed's size, and in both the
// keyboard finds the first and the last item and each says where it stands in the whole.

const deals = (n: number): Deal[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, proyecto_nombre: `Obra ${i + 1}`, cliente: `Cliente ${i + 1}`, etapa: 'prospeccion', monto_total: 100, moneda: 'USD' }));

function column(n: number) {
  return (
    <PipelineStageColumn config={PIPELINE_COLUMNS[0]} deals={deals(n)} allStages={DEAL_STAGE_ORDER} onSelectDeal={vi.fn()} onMoveStage={vi.fn()} onDragStart={vi.fn()} onDropDeal={vi.fn()} />
  );
}

const conversation = (i: number) => ({ deal_id: i + 1, cliente: `Cliente ${i + 1}`, proyecto_nombre: `Obra ${i + 1}`, canal_origen: 'WHATSAPP', ai_classification: '', messages_count: 1, last_message_text: 'Hola' }) as Conversation;

function inbox(n: number) {
  const all = Array.from({ length: n }, (_, i) => conversation(i));
  const fake = { search: '', setSearch: vi.fn(), source: 'ALL', setSource: vi.fn(), conversations: all, visible: all, selected: null, select: vi.fn() } as unknown as Inbox;
  return <ConversationList inbox={fake} />;
}

function ledger(n: number) {
  const account: LedgerAccount = {
    cuenta_codigo: '1131',
    cuenta_nombre: 'Deudores por Ventas',
    total_debe: 1000,
    total_haber: 0,
    saldo: 1000,
    saldo_anterior: null,
    movimientos: Array.from({ length: n }, (_, i) => ({ fecha: '2026-07-01', asiento: String(i + 1), debe: 10, haber: 0 })),
  };
  return <LedgerPanel accounts={[account]} />;
}

interface ListCase {
  name: string;
  draw: (n: number) => ReactElement;
  /** The drawn items, in order, and the text that names each. */
  items: () => HTMLElement[];
  label: (item: HTMLElement) => string;
  /** The first and the last item's names in a list of `n`. */
  ends: (n: number) => [string, string];
  /** Whether the keyboard stops on each item (a card, a button) or scrolls the box (a read-only list). */
  tabbable: boolean;
}

const CASES: ListCase[] = [
  {
    name: 'the pipeline column',
    draw: column,
    items: () => within(screen.getByRole('region', { name: /Prospección/ })).getAllByRole('article'),
    label: (a) => a.getAttribute('aria-label') ?? '',
    ends: (n) => ['Cliente 1 · Obra 1', `Cliente ${n} · Obra ${n}`],
    tabbable: true,
  },
  {
    name: 'the inbox list',
    draw: inbox,
    items: () => within(screen.getByRole('region', { name: 'Conversaciones' })).getAllByRole('listitem'),
    label: (li) => li.querySelector('button span.font-bold')?.textContent ?? '',
    ends: (n) => ['Cliente 1', `Cliente ${n}`],
    tabbable: true,
  },
  {
    name: 'the ledger movements',
    draw: ledger,
    items: () => within(screen.getByRole('list', { name: /^Movimientos de/ })).getAllByRole('listitem'),
    label: (li) => li.firstElementChild?.textContent ?? '',
    ends: (n) => ['2026-07-01 - Asiento #1', `2026-07-01 - Asiento #${n}`],
    tabbable: false,
  },
];

describe.each(CASES)('$name', ({ draw, items, label, ends }) => {
  it('draws a seed-sized list whole, with no size to tell', () => {
    render(draw(12));
    expect(items()).toHaveLength(12);
    expect(items().some((i) => i.hasAttribute('aria-setsize'))).toBe(false);
  });

  it('at 5.000 draws a window holding the first and the last, each item telling its place in the whole', () => {
    render(draw(5000));
    const drawn = items();
    expect(drawn.length).toBeLessThan(60);
    expect([label(drawn[0]), label(drawn.at(-1)!)]).toEqual(ends(5000));
    expect(drawn.every((i) => i.getAttribute('aria-setsize') === '5000')).toBe(true);
    expect(drawn.at(-1)).toHaveAttribute('aria-posinset', '5000');
  });

});

// The ledger's movements hold nothing to focus: only the lists the keyboard works in.
describe.each(CASES.filter((c) => c.tabbable))('$name', ({ draw, label, ends }) => {
  it('at 5.000 the keyboard reaches the first item and, backwards, the last', async () => {
    const user = userEvent.setup();
    render(
      <>
        <button type="button">Antes</button>
        {draw(5000)}
        <button type="button">Después</button>
      </>,
    );
    const [first, last] = ends(5000);
    const holder = (el: Element | null) => (el?.closest('[data-window-index]') as HTMLElement | null) ?? null;
    screen.getByRole('button', { name: 'Después' }).focus();
    await user.tab({ shift: true });
    // Backwards from below, the first stop is in the last item (a card's own last control, say).
    expect(label(holder(document.activeElement)!)).toBe(last);
    screen.getByRole('button', { name: 'Antes' }).focus();
    let stop = holder(null);
    for (let i = 0; i < 6 && !stop; i++) {
      await user.tab();
      stop = holder(document.activeElement);
    }
    expect(label(stop!)).toBe(first);
  });
});
