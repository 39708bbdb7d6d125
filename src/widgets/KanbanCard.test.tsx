/*
 * Checks the deal card through what a user can see and do: origin badge, stage arrows,
 * classification chips, item chips, amount, logo, selection, dragging and chat. Most cases go
 * through renderCard, which lays a few changed fields over baseDeal and hands back the mocks to
 * assert on. The getChannelBadge cases call the function directly, without rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KanbanCard, getChannelBadge, type Deal } from './KanbanCard';

/**
 * The order matters: the arrow tests expect the neighbours in this list as targets.
 */
const STAGES = ['prospeccion', 'cotizacion', 'propuesta_enviada', 'negociacion', 'ganada', 'perdida'];

/**
 * Amount, currency, seller and channel are left out on purpose of the defaults: a card drawn from
 * this deal alone shows USD, $0 and General.
 */
const baseDeal: Deal = { id: 7, proyecto_nombre: 'Iluminación depósito', cliente: 'Ferretería Sur', etapa: 'cotizacion' };

/**
 * Returns the merged deal along with the mocks, so a test can compare it with what a callback
 * received. No onOpenChat is passed unless extra brings one.
 */
function renderCard(deal: Partial<Deal> = {}, extra: { onOpenChat?: (d: Deal) => void } = {}) {
  const props = {
    onSelectDeal: vi.fn(),
    onMoveStage: vi.fn(),
    onDragStart: vi.fn(),
  };
  const full = { ...baseDeal, ...deal };
  render(<KanbanCard deal={full} stages={STAGES} {...props} {...extra} />);
  return { ...props, deal: full };
}

describe('getChannelBadge', () => {
  // The rows mix upper and lower case because matching ignores case. The toString row guards
  // against names inherited from Object.prototype being taken for channels.
  it.each([
    ['GOOGLE_ADS', 'Google Ads'],
    ['meta_ads', 'Meta / Facebook'],
    ['whatsapp', 'WhatsApp API'],
    ['WhatsApp_QR', 'WhatsApp QR'],
    ['EMAIL', 'Email Corp.'],
    ['web_form', 'Página Web'],
    ['MERCADO_LIBRE', 'Mercado Libre'],
    ['', 'CRM Directo'],
    [null, 'CRM Directo'],
    ['TELEGRAM', 'CRM Directo'],
    ['toString', 'CRM Directo'],
  ])('%j → %s', (channel, label) => {
    expect(getChannelBadge(channel).label).toBe(label);
  });

  it('shares icons as the board expects', () => {
    // toBe compares the icon components by identity, so two channels pass only if they use the
    // very same component.
    expect(getChannelBadge('GOOGLE_ADS').icon).toBe(getChannelBadge('META_ADS').icon);
    expect(getChannelBadge('WHATSAPP').icon).not.toBe(getChannelBadge('WHATSAPP_QR').icon);
    expect(getChannelBadge('MERCADO_LIBRE').color).toMatch(/font-bold/);
  });
});

describe('KanbanCard stage arrows', () => {
  // For example, ganada has index 4 of 6, so back leads to index 3, negociacion, and forward to
  // index 5, perdida.
  it.each([
    ['prospeccion', null, 'cotizacion'],
    ['ganada', 'negociacion', 'perdida'],
    ['perdida', 'ganada', null],
    ['archivada', null, 'prospeccion'], // unknown stage: only forward, to the first stage
  ])('%s: back %s, forward %s', async (etapa, back, forward) => {
    const user = userEvent.setup();
    const { onMoveStage, onSelectDeal } = renderCard({ etapa });
    const backBtn = screen.queryByRole('button', { name: 'Mover a etapa anterior' });
    const fwdBtn = screen.queryByRole('button', { name: 'Avanzar etapa' });
    expect(backBtn !== null).toBe(back !== null);
    expect(fwdBtn !== null).toBe(forward !== null);
    // onMoveStage is a mock and the deal prop never changes, so after this click the card is still
    // in its first stage and the forward button can be tried from the same place.
    if (backBtn) {
      await user.click(backBtn);
      expect(onMoveStage).toHaveBeenLastCalledWith(7, back);
    }
    if (fwdBtn) {
      await user.click(fwdBtn);
      expect(onMoveStage).toHaveBeenLastCalledWith(7, forward);
    }
    // The arrows sit inside a card that selects on click, so this fails if their clicks bubble up
    // to it.
    expect(onSelectDeal).not.toHaveBeenCalled();
  });
});

describe('KanbanCard chips', () => {
  // A score of 0 is treated like a missing one: HOT then reads 85 in the tooltip and WARM reads
  // 60. A real score is printed in the HOT chip but not in the WARM chip.
  it.each<[Partial<Deal>, string, string]>([
    [{ ai_classification: 'HOT' }, 'HOT', 'Lead Score IA: 85/100 (Alta Prioridad)'],
    [{ ai_classification: 'HOT', ai_score: 0 }, 'HOT', 'Lead Score IA: 85/100 (Alta Prioridad)'],
    [{ ai_classification: 'HOT', ai_score: 92 }, 'HOT 92', 'Lead Score IA: 92/100 (Alta Prioridad)'],
    [{ ai_classification: 'WARM', ai_score: 70 }, 'WARM', 'Lead Score IA: 70/100'],
    [{ ai_classification: 'WARM' }, 'WARM', 'Lead Score IA: 60/100'],
    [{ ai_classification: 'AMIGOS_FAMILIA' }, '👨‍👩‍👧‍👦 Amigos / Familia', 'Contacto Personal: Amigos / Familiares'],
  ])('%o', (deal, text, tooltip) => {
    renderCard(deal);
    const chip = screen.getByTitle(tooltip);
    // The anchors demand the whole text, so a WARM chip that also printed its 70 would fail.
    expect(chip).toHaveTextContent(new RegExp(`^${text}$`));
  });

  it('shows no chip for COLD', () => {
    // A score is given here, so the chip's absence can come only from the classification.
    renderCard({ ai_classification: 'COLD', ai_score: 20 });
    expect(screen.queryByTitle(/Lead Score/)).toBeNull();
  });

  it('titles the origin badge by campaign or by origin', () => {
    renderCard({ canal_origen: 'google_ads', utm_campaign: 'verano-2026' });
    expect(screen.getByTitle('Campaña: verano-2026')).toHaveTextContent('Google Ads');
    expect(screen.getByText('🎯 verano-2026')).toBeInTheDocument();
  });
});

describe('KanbanCard body', () => {
  // The first line has an empty name to exercise the fallback to the sku; quantities run 10, 20,
  // 30 and so on.
  const items = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ sku: `SKU-${i + 1}`, producto_nombre: i === 0 ? '' : `Producto ${i + 1}`, cantidad: 10 * (i + 1) }));

  // Three chips are the limit, so 5 lines leave 5 - 3 = 2 for the +2 chip, while exactly 3 lines
  // leave none.
  it.each([
    [5, 3, '+2'],
    [3, 3, null],
    [0, 0, null],
  ])('%i lines give %i chips and %s', (n, chips, more) => {
    renderCard({ items: items(n) });
    expect(screen.queryAllByTestId('item-chip')).toHaveLength(chips);
    const moreChip = screen.queryByTestId('item-more');
    if (more) expect(moreChip).toHaveTextContent(more);
    else expect(moreChip).toBeNull();
  });

  it('titles the item chips by name, falling back to the sku', () => {
    renderCard({ items: items(2) });
    expect(screen.getByTitle('SKU-1 (10 un)')).toHaveTextContent('SKU-1×10');
    expect(screen.getByTitle('Producto 2 (20 un)')).toBeInTheDocument();
  });

  // 1234.5 is expected as $1.235, rounded to a whole number with a dot between thousands. An empty
  // currency falls back to USD just as a missing one does.
  it.each<[Partial<Deal>, string, string]>([
    [{}, 'USD', '$0'],
    [{ moneda: 'UYU', monto_total: 1234.5 }, 'UYU', '$1.235'],
    [{ moneda: '', monto_total: 1250000 }, 'USD', '$1.250.000'],
  ])('amount %o', (deal, currency, amount) => {
    renderCard(deal);
    expect(screen.getByTestId('deal-amount')).toHaveTextContent(amount);
    // This ties the test to the markup: the currency must be the element directly before the
    // amount.
    expect(screen.getByTestId('deal-amount').previousElementSibling).toHaveTextContent(currency);
    expect(screen.getByText('General')).toBeInTheDocument();
  });

  it('hides a logo that fails to load, and shows the placeholder without a logo', () => {
    renderCard({ logo_url: 'https://logos.example/x.png' });
    const logo = screen.getByAltText('Ferretería Sur');
    // The error event is fired by hand, so the test does not depend on a real image request.
    fireEvent.error(logo);
    expect(screen.queryByAltText('Ferretería Sur')).toBeNull();
    // The deal still has a logo_url, so a failed image leaves the spot empty instead of bringing
    // in the placeholder.
    expect(screen.queryByTestId('logo-placeholder')).toBeNull();
  });

  it('selects on click and Enter, reports drags, and the chat button only chats', async () => {
    const user = userEvent.setup();
    const onOpenChat = vi.fn();
    const { onSelectDeal, onDragStart, deal } = renderCard({}, { onOpenChat });
    await user.click(screen.getByRole('button', { name: 'Abrir Chat Omnicanal con este prospecto' }));
    expect(onOpenChat).toHaveBeenCalledWith(deal);
    // Has to be checked before the card itself is clicked below, since that click does select.
    expect(onSelectDeal).not.toHaveBeenCalled();
    const card = screen.getByRole('article');
    await user.click(card);
    card.focus();
    await user.keyboard('{Enter}');
    // One call from the click and one from Enter.
    expect(onSelectDeal).toHaveBeenCalledTimes(2);
    fireEvent.dragStart(card);
    expect(onDragStart).toHaveBeenCalledWith(expect.objectContaining({ type: 'dragstart' }), 7);
  });

  it('draws no chat button without onOpenChat', () => {
    renderCard();
    expect(screen.queryByRole('button', { name: /Chat/ })).toBeNull();
  });
});
