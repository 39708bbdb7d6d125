/*
 * Renders the bundle panel against a mocked API and follows a user through it: choosing a model,
 * generating proposals and copying one. Every test sets the replies first, renders, and then
 * flushes so that the model list has arrived before anything is clicked. The mocks are shared by
 * the whole file and reset before each test, so a test that forgets a reply gets undefined rather
 * than a leftover. Clicks are checked both before and after the reply settles, since the panel
 * shows different states at each point.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BundleAgentPanel } from './BundleAgentPanel';
import { proposalText, type BundleProposal, type BundleSuggestionSet } from './pricingBundleRules';
import { deferred } from '../../test/deferred';

// Only these two functions exist on the mocked `coreApi`; if the panel comes to call another one,
// it has to be added here.
vi.mock('../../app/coreApi', () => ({
  coreApi: { getOllamaModels: vi.fn(), getAIBundles: vi.fn() },
}));

const { coreApi } = await import('../../app/coreApi');
const api = vi.mocked(coreApi);

/**
 * A full proposal in which `extra` overrides single fields. One product is overstock and the other
 * is not, so both product badges get drawn, and the two regular prices add up to the individual
 * total: 129 + 34.9 = 163.9. The card test depends on these figures.
 */
const pack = (id: string, extra: Partial<BundleProposal> = {}): BundleProposal => ({
  id,
  nombre_pack: `Pack ${id}`,
  descripcion: 'Ventilador con panel',
  descuento_bundle_pct: 15,
  margen_neto_pct: 22.5,
  productos: [
    { sku: 'CLI-VEN-52', nombre: 'Ventilador', es_sobrestock: true, doh: 158, stock_actual: 190, precio_regular_usd: 129 },
    { sku: 'LUM-6060', nombre: 'Panel LED', es_sobrestock: false, doh: 20, stock_actual: 330, precio_regular_usd: 34.9 },
  ],
  precio_bundle_sugerido_usd: 139.3,
  precio_individual_total_usd: 163.9,
  capital_inmovilizado_liberado_usd: 3552,
  m2_liberados_estimados: 16.75,
  evaluacion_marketing: 'Atrae demanda',
  evaluacion_finanzas: 'Margen sano',
  evaluacion_logistica: 'Libera bodega',
  argumento_comercial: 'Todo en un pack',
  ...extra,
});

const SET: BundleSuggestionSet = { dictamen_cfo: 'Aprobado por el comité', bundles: [pack('BND-A'), pack('BND-B')] };

const picker = () => screen.getByLabelText('Modelo IA:') as HTMLSelectElement;
const options = () => Array.from(picker().options).map((o) => o.value);
/**
 * The pattern fits all three labels the button goes through, 'Generar Propuestas con IA',
 * 'Generando packs…' and 'Regenerar Propuestas IA', so one helper finds it in every state.
 */
const generate = () => screen.getByRole('button', { name: /Propuestas|Generando packs/ });
/**
 * An empty async act: it lets promises that are already settled run their handlers and React apply
 * the resulting state before the next check.
 */
const flush = () => act(async () => {});

let writeText: ReturnType<typeof vi.fn>;
beforeEach(() => {
  api.getOllamaModels.mockReset();
  api.getAIBundles.mockReset();
  writeText = vi.fn().mockResolvedValue(undefined);
  // `configurable` is needed because this runs before every test; without it the second
  // definition, with a new mock, would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});
// Only the timed copy test switches to fake timers; restoring them here also covers the case where
// it fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('model choice', () => {
  // The active model is also the first entry, yet 'qwen2.5:3b' is preselected, so neither list
  // position nor `active_model` decides when a qwen2.5 is present. The later pick by hand shows
  // that the request follows the picker and not the preselection.
  it('lists the installed models and picks the first qwen2.5, which the request then names', async () => {
    api.getOllamaModels.mockResolvedValue({
      models: [{ name: 'llama3.2:3b' }, { name: 'qwen2.5:3b' }, { name: 'qwen2.5:7b' }],
      active_model: 'llama3.2:3b',
    });
    api.getAIBundles.mockResolvedValue(SET);
    render(<BundleAgentPanel />);
    await flush();
    expect(options()).toEqual(['llama3.2:3b', 'qwen2.5:3b', 'qwen2.5:7b']);
    expect(picker().value).toBe('qwen2.5:3b');
    fireEvent.change(picker(), { target: { value: 'llama3.2:3b' } });
    fireEvent.click(generate());
    expect(api.getAIBundles).toHaveBeenCalledWith({ model: 'llama3.2:3b', engine_mode: 'local_ai' });
    await flush();
  });

  // The third column says whether a warning is expected: an empty list is a normal reply and stays
  // silent, a rejected one is logged. The active model 'x' of the empty reply must not appear as
  // an option.
  it.each([
    ['an empty list', () => Promise.resolve({ models: [], active_model: 'x' }), false],
    ['a failed list', () => Promise.reject(new Error('offline')), true],
  ])('keeps qwen2.5:7b as the single entry after %s', async (_name, reply, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    api.getOllamaModels.mockImplementation(reply as never);
    api.getAIBundles.mockResolvedValue(SET);
    render(<BundleAgentPanel />);
    await flush();
    expect(options()).toEqual(['qwen2.5:7b']);
    fireEvent.click(generate());
    expect(api.getAIBundles).toHaveBeenCalledWith({ model: 'qwen2.5:7b', engine_mode: 'local_ai' });
    await flush();
    if (logged) expect(warn).toHaveBeenCalledWith('No se pudieron obtener modelos de Ollama:', expect.stringContaining('offline'));
    else expect(warn).not.toHaveBeenCalled();
  });
});

describe('generating', () => {
  // The one installed model is no qwen2.5, so the labels checked below also show that the panel
  // falls back to a model from the list.
  beforeEach(() => {
    api.getOllamaModels.mockResolvedValue({ models: [{ name: 'gemma4:latest' }], active_model: 'gemma4:latest' });
  });

  // The deferred reply holds the request open, so the locked state can be examined for as long as
  // needed; resolving it inside act then brings the result on screen.
  it('locks the button and the picker while it runs, then shows the verdict and one card per pack', async () => {
    const reply = deferred<BundleSuggestionSet>();
    api.getAIBundles.mockReturnValue(reply.promise);
    render(<BundleAgentPanel />);
    await flush();
    expect(screen.getByText('Listo para generar propuestas comerciales')).toBeInTheDocument();
    expect(generate()).toHaveTextContent('Generar Propuestas con IA');

    fireEvent.click(generate());
    expect(generate()).toHaveTextContent('🧠 Generando packs con gemma4:latest...');
    expect(generate()).toBeDisabled();
    expect(picker()).toBeDisabled();
    expect(screen.getByText('Evaluando curvas ABC de inventario y ejecutando inferencia con gemma4:latest...')).toBeInTheDocument();
    // A second click while the request is running must not send another one; the count stays at 1.
    fireEvent.click(generate());
    expect(api.getAIBundles).toHaveBeenCalledTimes(1);

    await act(async () => reply.resolve(SET));
    expect(generate()).toHaveTextContent('Regenerar Propuestas IA');
    expect(screen.getByText('DICTAMEN DEL COMITÉ FINANCIERO (CFO & SUPPLY CHAIN)')).toBeInTheDocument();
    expect(screen.getByText('Aprobado por el comité')).toBeInTheDocument();
    expect(screen.getAllByTestId('bundle-card')).toHaveLength(2);
  });

  // Checks formatting against the figures in `pack`: prices get two decimals (34.9 as $34.90), the
  // area one (16.75 as 16.8). The overstock product shows its `doh`, 158d, while the other shows
  // its `stock_actual`, 330u. This reply carries no verdict, so the cards must not depend on one.
  it('draws a card with its figures', async () => {
    api.getAIBundles.mockResolvedValue({ bundles: [pack('BND-A')] });
    render(<BundleAgentPanel />);
    await flush();
    fireEvent.click(generate());
    await flush();
    const card = screen.getByTestId('bundle-card');
    for (const text of [
      'BND-A',
      '-15% OFF',
      '22.5% Margen',
      'Composición del Pack (2 SKUs):',
      '⚠️ Sobrestock (158d)',
      '⚡ Ancla (330u)',
      'Reg: $34.90',
      '$139.30',
      '$163.90',
      '+$3552.00',
      '~16.8 m² de bodega',
      '"Todo en un pack"',
    ]) {
      expect(within(card).getByText(text, { exact: true })).toBeInTheDocument();
    }
    // The price of the separate products has to be struck through, which the text match alone
    // would not show.
    expect(within(card).getByText('$163.90').tagName).toBe('S');
  });

  // The first request succeeds and the second fails. Cards and verdict must survive the failure,
  // and the button must be free again for another try.
  it('keeps the previous result when a new request fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    api.getAIBundles.mockResolvedValueOnce(SET).mockRejectedValueOnce(new Error('timeout'));
    render(<BundleAgentPanel />);
    await flush();
    fireEvent.click(generate());
    await flush();
    fireEvent.click(generate());
    await flush();
    expect(screen.getAllByTestId('bundle-card')).toHaveLength(2);
    expect(screen.getByText('Aprobado por el comité')).toBeInTheDocument();
    expect(generate()).not.toBeDisabled();
    // Looks through all warnings for one that starts with this text, so neither its position nor
    // what follows the prefix matters.
    expect(warn.mock.calls.some(([t]) => String(t).startsWith('Error fetching AI bundles'))).toBe(true);
  });

  // A missing list and an empty one are treated alike: the verdict is shown although there are no
  // cards, and the ready text stays.
  it.each([
    ['no bundles', { dictamen_cfo: 'Sin sobrestock' }],
    ['an empty list', { dictamen_cfo: 'Sin sobrestock', bundles: [] }],
  ])('a reply with %s shows the verdict and the ready text', async (_name, reply) => {
    api.getAIBundles.mockResolvedValue(reply);
    render(<BundleAgentPanel />);
    await flush();
    fireEvent.click(generate());
    await flush();
    expect(screen.getByText('Sin sobrestock')).toBeInTheDocument();
    expect(screen.getByText('Listo para generar propuestas comerciales')).toBeInTheDocument();
    expect(screen.queryByTestId('bundle-card')).not.toBeInTheDocument();
  });

  // Spreading `extra` copies the undefined over the default products, so the card really receives
  // none and has to count 0 instead of failing.
  it('a pack without products counts 0', async () => {
    api.getAIBundles.mockResolvedValue({ bundles: [pack('BND-0', { productos: undefined })] });
    render(<BundleAgentPanel />);
    await flush();
    fireEvent.click(generate());
    await flush();
    expect(screen.getByText('Composición del Pack (0 SKUs):')).toBeInTheDocument();
  });
});

describe('copying a proposal', () => {
  // The clock starts at the first copy. The second copy comes at 1000 ms, so its confirmation must
  // last until 4000 ms. The 2999 ms step passes 3000 ms, where the first copy's timer would have
  // fired; were that timer still able to clear the state, the second confirmation would vanish
  // early. At 3999 ms it still stands, and one more millisecond removes it.
  it('writes the exact text, moves the confirmation to the second card and clears it after 3 s', async () => {
    vi.useFakeTimers();
    api.getOllamaModels.mockResolvedValue({ models: [] });
    api.getAIBundles.mockResolvedValue(SET);
    render(<BundleAgentPanel />);
    await flush();
    fireEvent.click(generate());
    await flush();
    const [first, second] = screen.getAllByTestId('bundle-card');
    // Expects exactly one button per card; a second one would make this query throw.
    const copyButton = (card: HTMLElement) => within(card).getByRole('button');

    fireEvent.click(copyButton(first));
    expect(writeText).toHaveBeenCalledWith(proposalText(SET.bundles![0]));
    expect(copyButton(first)).toHaveTextContent('¡Propuesta Copiada al Portapapeles!');

    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    fireEvent.click(copyButton(second));
    expect(writeText).toHaveBeenLastCalledWith(proposalText(SET.bundles![1]));
    expect(copyButton(first)).toHaveTextContent('Copiar Propuesta Comercial');
    expect(copyButton(second)).toHaveTextContent('¡Propuesta Copiada al Portapapeles!');

    await act(async () => {
      await vi.advanceTimersByTimeAsync(2999);
    });
    expect(copyButton(second)).toHaveTextContent('¡Propuesta Copiada al Portapapeles!');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(copyButton(second)).toHaveTextContent('Copiar Propuesta Comercial');
  });

  // The confirmation is checked straight after the click, before the rejected promise is handled,
  // so it does not wait for the clipboard. Only the flush afterwards lets the refusal reach the
  // log.
  it('confirms even when the clipboard refuses, and logs the refusal', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    writeText.mockRejectedValue(new Error('denied'));
    api.getOllamaModels.mockResolvedValue({ models: [] });
    api.getAIBundles.mockResolvedValue({ bundles: [pack('BND-A')] });
    render(<BundleAgentPanel />);
    await flush();
    fireEvent.click(generate());
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Copiar Propuesta Comercial' }));
    expect(screen.getByRole('button', { name: '¡Propuesta Copiada al Portapapeles!' })).toBeInTheDocument();
    await flush();
    expect(warn).toHaveBeenCalled();
  });
});
