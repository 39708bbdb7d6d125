import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreApi } from '../../app/coreApi';
import { httpClient } from '../../app/httpClient';
import { ArbitrageHunter, EXPORT_FAILED_TEXT, SCAN_FAILED_TEXT } from './ArbitrageHunter';
import type { ArbitrageItem, ArbitrageScanResult } from './arbitrageRules';
import { InitiativesEvaluatorView } from './InitiativesEvaluatorView';
import { shapeCases, UNREADABLE } from '../../test/replyShapes';
import { failure } from '../../test/failure';

// A widget of the result rows that can be made to fail while it draws, for the boundary's sake.
const thumbnail = vi.hoisted(() => ({ broken: false }));
vi.mock('../../widgets/ProductThumbnail', async (original) => {
  const real = await original<typeof import('../../widgets/ProductThumbnail')>();
  return {
    ...real,
    ProductThumbnail: (props: Parameters<typeof real.ProductThumbnail>[0]) => {
      if (thumbnail.broken) throw new Error('miniatura rota');
      return real.ProductThumbnail(props);
    },
  };
});


const item = (id: string, pct: number, extra: Partial<ArbitrageItem> = {}): ArbitrageItem => ({
  mlu_id: id,
  ranking: 1,
  mlu_title: `Panel Led ${id}`,
  mlu_permalink: `https://articulo.mercadolibre.com.uy/${id}`,
  mlu_thumbnail: '',
  mlu_seller_name: 'MUNDOLED',
  trend_signal: '📈 En alza',
  mlu_price_uyu: 12490,
  mlu_price_usd: 292.85,
  b2b_english_query: 'LED panel wholesale OEM factory',
  alibaba_search_url: 'https://www.alibaba.com/trade/search?SearchText=panel',
  alibaba_supplier: 'Ningbo Brightlux Lighting Co.',
  alibaba_years: '7 años',
  alibaba_fob_price_usd: 41.5,
  alibaba_moq: 100,
  landed_cost_usd: 60.27,
  shipping_logistics_usd: 8.67,
  mlu_fee_usd: 41,
  net_margin_usd: 138.83,
  net_margin_pct: pct,
  markup: 4.86,
  recommendation: pct >= 40 ? 'Importar Ya' : 'Evaluar Volumen',
  status_color: pct >= 40 ? 'emerald' : 'blue',
  ...extra,
});

const RESULT: ArbitrageScanResult = {
  total_items: 27,
  execution_time_seconds: 1.234,
  summary_metrics: { avg_net_margin_pct: 31.456, avg_markup: 3.2, high_profit_opportunities: 9 },
  items: [
    item('A', 40),
    item('B', 39.9, { mlu_seller_name: 'HOGARTOTAL', b2b_english_query: 'Ceiling lamp OEM' }),
    item('C', 12, {
      status_color: 'rose',
      recommendation: 'Margen Ajustado',
      mlu_permalink: 'javascript:alert(1)',
      alibaba_search_url: 'data:text/html,<b>x</b>',
      mlu_thumbnail: 'data:image/svg+xml,%3Csvg%3E%3C/svg%3E',
    }),
  ],
};

const settle = () => act(async () => {});
const body = (mock: { mock: { calls: unknown[][] } }) => mock.mock.calls.at(-1)?.[0];
const table = () => screen.getByRole('table');
const rowOf = (title: string) => within(table()).getByText(title).closest('tr') as HTMLElement;

let api: {
  categories: ReturnType<typeof vi.spyOn>;
  models: ReturnType<typeof vi.spyOn>;
  scan: ReturnType<typeof vi.spyOn>;
  exportXlsx: ReturnType<typeof vi.spyOn>;
};

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  api = {
    categories: vi.spyOn(coreApi, 'getMluCategories').mockResolvedValue([
      { id: 'MLU1588', name: 'Paneles LED' },
      { id: 'MLU1514', name: 'Energía Solar' },
    ]),
    models: vi.spyOn(coreApi, 'getArbitrageModels').mockResolvedValue(['llama3.2:3b', 'gemma2:9b', 'qwen2.5:7b']),
    scan: vi.spyOn(coreApi, 'scanArbitrage').mockResolvedValue(RESULT),
    exportXlsx: vi.spyOn(coreApi, 'exportArbitrageExcel').mockResolvedValue(undefined),
  };
  // The other tabs load their own start data when shown.
  vi.spyOn(coreApi, 'getBROUExchangeRate').mockResolvedValue({});
  vi.spyOn(coreApi, 'getCategories').mockResolvedValue([]);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('start', () => {
  it('lists the categories after the all-categories option and preselects the gemma model listed before qwen2.5', async () => {
    render(<ArbitrageHunter />);
    await settle();
    const options = within(screen.getByLabelText('Categoría Oficial Mercado Libre UY')).getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual(['🌟 Todas las Categorías (Top Retail Cross-Category)', 'Paneles LED (MLU1588)', 'Energía Solar (MLU1514)']);
    expect(screen.getByLabelText('Modelo IA')).toHaveValue('gemma2:9b');
    await userEvent.click(screen.getByRole('button', { name: 'Escanear Oportunidades' }));
    expect(body(api.scan)).toMatchObject({ ollama_model: 'gemma2:9b' });
  });

  it.each([
    ['an empty model list keeps qwen2.5:7b', () => api.models.mockResolvedValue([]), 2],
    ['a failed model load ignores the categories too', () => api.models.mockRejectedValue(failure(500)), 0],
    ['a failed category load ignores the models too', () => api.categories.mockRejectedValue(failure(500)), 0],
  ])('%s', async (_case, arrange, categoryCount) => {
    arrange();
    render(<ArbitrageHunter />);
    await settle();
    expect(within(screen.getByLabelText('Categoría Oficial Mercado Libre UY')).getAllByRole('option')).toHaveLength(1 + categoryCount);
    expect(within(screen.getByLabelText('Modelo IA')).queryAllByRole('option')).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'Escanear Oportunidades' }));
    expect(body(api.scan)).toMatchObject({ ollama_model: 'qwen2.5:7b' });
  });

  it.each<[string, () => void, string]>([
    ['a failed category load', () => api.categories.mockRejectedValueOnce(failure(503, 'Mercado Libre no responde')), 'Mercado Libre no responde'],
    ['a category reply that is no list', () => api.categories.mockResolvedValueOnce({} as never), 'no trae las categorías de Mercado Libre'],
  ])('%s is said with a retry that brings the lists', async (_case, arrange, reason) => {
    arrange();
    render(<ArbitrageHunter />);
    await settle();
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('No se pudieron cargar las categorías y los modelos del cazador.');
    expect(alert).toHaveTextContent(reason);
    await userEvent.click(within(alert).getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(within(screen.getByLabelText('Categoría Oficial Mercado Libre UY')).getAllByRole('option')).toHaveLength(3);
    expect(screen.getByLabelText('Modelo IA')).toHaveValue('gemma2:9b');
  });
});

describe('scan', () => {
  it('sends the form as it reads at the click, shows the busy label, then the tiles as received and the table', async () => {
    let answer!: (r: ArbitrageScanResult) => void;
    api.scan.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<ArbitrageHunter />);
    await settle();
    expect(screen.getByRole('button', { name: 'Descargar Excel (100 Artículos)' })).toBeDisabled();
    await userEvent.selectOptions(screen.getByLabelText('Categoría Oficial Mercado Libre UY'), 'MLU1514');
    await userEvent.type(screen.getByPlaceholderText('Mínimo'), '0');
    await userEvent.click(screen.getByRole('button', { name: 'US$ USD' }));
    await userEvent.selectOptions(screen.getByLabelText('Artículos a costear'), '25');
    await userEvent.click(screen.getByRole('button', { name: 'Escanear Oportunidades' }));
    expect(body(api.scan)).toEqual({ category_id: 'MLU1514', min_price: 0, currency: 'USD', ollama_model: 'gemma2:9b', limit: 25 });
    expect(screen.getByRole('button', { name: 'Rastreando & Costeando...' })).toBeDisabled();
    expect(screen.getByText('Rango Precio (USD)')).toBeInTheDocument();

    await act(async () => answer(RESULT));
    expect(screen.getByText('Tiempo: 1.234s')).toBeInTheDocument();
    expect(screen.getByText('31.456%')).toBeInTheDocument();
    expect(screen.getByText('3.2x')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Comparativa de Artículos (3 de 27)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Descargar Excel (100 Artículos)' })).toBeEnabled();
  });

  it('narrows the rows by text on the query or the seller and by band, counting against total_items', async () => {
    render(<ArbitrageHunter />);
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Escanear Oportunidades' }));
    await userEvent.type(screen.getByPlaceholderText('Filtrar en tabla...'), 'hogartotal');
    expect(screen.getByRole('heading', { name: 'Comparativa de Artículos (1 de 27)' })).toBeInTheDocument();
    await userEvent.clear(screen.getByPlaceholderText('Filtrar en tabla...'));
    await userEvent.type(screen.getByPlaceholderText('Filtrar en tabla...'), 'CEILING');
    expect(within(table()).getByText('Panel Led B')).toBeInTheDocument();
    await userEvent.clear(screen.getByPlaceholderText('Filtrar en tabla...'));
    await userEvent.selectOptions(screen.getByLabelText('Banda de margen'), 'HIGH');
    expect(screen.getByLabelText('Banda de margen')).toHaveDisplayValue('Alta Rentabilidad (>= 40%)');
    expect(screen.getByRole('heading', { name: 'Comparativa de Artículos (1 de 27)' })).toBeInTheDocument();
    expect(within(table()).getByText('Panel Led A')).toBeInTheDocument();
    await userEvent.selectOptions(screen.getByLabelText('Banda de margen'), 'MEDIUM');
    expect(within(table()).getByText('Panel Led B')).toBeInTheDocument();
    expect(within(table()).queryByText('Panel Led A')).not.toBeInTheDocument();
  });

  it('links outside pages in a new tab without opener or referrer, and draws unsafe addresses as text', async () => {
    render(<ArbitrageHunter />);
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Escanear Oportunidades' }));
    const safe = screen.getByRole('link', { name: 'Panel Led A' });
    expect(safe).toHaveAttribute('href', 'https://articulo.mercadolibre.com.uy/A');
    expect(safe).toHaveAttribute('target', '_blank');
    expect(safe).toHaveAttribute('rel', 'noopener noreferrer');
    const unsafe = rowOf('Panel Led C');
    expect(within(unsafe).queryAllByRole('link')).toHaveLength(0);
    // A picture only from a safe source; otherwise the package icon.
    expect(within(unsafe).getByRole('img', { name: 'Panel Led C' })).toHaveAttribute('src', 'data:image/svg+xml,%3Csvg%3E%3C/svg%3E');
    expect(within(rowOf('Panel Led A')).getByRole('img', { name: 'Panel Led A' }).tagName).toBe('SPAN');
    expect(within(unsafe).getByText('Margen Ajustado')).toHaveAttribute('data-tone', 'amber');
    expect(within(rowOf('Panel Led A')).getByText('Importar Ya')).toHaveAttribute('data-tone', 'green');
    expect(within(rowOf('Panel Led A')).getByText('$12.490 UYU')).toBeInTheDocument();
    expect(within(rowOf('Panel Led A')).getByText('US$ 292.85')).toBeInTheDocument();
    expect(within(rowOf('Panel Led A')).getByText('Flete+Ad: +US$8.67')).toBeInTheDocument();
    expect(within(rowOf('Panel Led A')).getByText('40.0% (4.86x)')).toBeInTheDocument();
  });

  it.each([
    ['the reply detail', failure(422, 'La categoría MLU9 no existe en MLU'), 'La categoría MLU9 no existe en MLU'],
    ['the fixed text on a time-out', Object.assign(new Error('timeout of 180000ms exceeded'), { code: 'ECONNABORTED' }), SCAN_FAILED_TEXT],
  ])('a failed scan shows %s and keeps the previous result', async (_case, err, text) => {
    render(<ArbitrageHunter />);
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Escanear Oportunidades' }));
    api.scan.mockRejectedValue(err);
    await userEvent.click(screen.getByRole('button', { name: 'Escanear Oportunidades' }));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('heading', { name: 'Comparativa de Artículos (3 de 27)' })).toBeInTheDocument();
    api.scan.mockResolvedValue(RESULT);
    await userEvent.click(screen.getByRole('button', { name: 'Escanear Oportunidades' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('workbook', () => {
  it('exports the category chosen at the click, not the one scanned; a failure alerts and leaves the banner as it was', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    render(<ArbitrageHunter />);
    await settle();
    api.scan.mockResolvedValueOnce(RESULT).mockRejectedValueOnce(failure(500, 'Motor de costeo caído'));
    await userEvent.click(screen.getByRole('button', { name: 'Escanear Oportunidades' }));
    await userEvent.click(screen.getByRole('button', { name: 'Escanear Oportunidades' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Motor de costeo caído');
    await userEvent.selectOptions(screen.getByLabelText('Categoría Oficial Mercado Libre UY'), 'MLU1588');
    await userEvent.click(screen.getByRole('button', { name: 'Descargar Excel (100 Artículos)' }));
    expect(body(api.exportXlsx)).toMatchObject({ category_id: 'MLU1588' });
    expect(alert).not.toHaveBeenCalled();

    api.exportXlsx.mockRejectedValue(failure(500));
    await userEvent.click(screen.getByRole('button', { name: 'Descargar Excel (100 Artículos)' }));
    expect(alert).toHaveBeenCalledWith(EXPORT_FAILED_TEXT);
    expect(screen.getByRole('alert')).toHaveTextContent('Motor de costeo caído');
    expect(screen.getByRole('button', { name: 'Descargar Excel (100 Artículos)' })).toBeEnabled();
  });

  it('names the workbook with ALL and the UTC date, also where the local day is still the day before', async () => {
    api.exportXlsx.mockRestore();
    const realAdapter = httpClient.defaults.adapter;
    const realTz = process.env.TZ;
    const saved: string[] = [];
    httpClient.defaults.adapter = ((config: InternalAxiosRequestConfig) =>
      Promise.resolve({ data: new Blob(['PK']), status: 200, statusText: 'OK', headers: {}, config })) as AxiosAdapter;
    URL.createObjectURL = vi.fn(() => 'blob:fake');
    URL.revokeObjectURL = vi.fn();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    try {
      process.env.TZ = 'America/Montevideo';
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-03-05T01:30:00Z'));
      expect(new Date().getDate()).toBe(4);
      render(<ArbitrageHunter />);
      await settle();
      await userEvent.click(screen.getByRole('button', { name: 'Escanear Oportunidades' }));
      await userEvent.click(screen.getByRole('button', { name: 'Descargar Excel (100 Artículos)' }));
      await settle();
      expect(saved).toEqual(['Arbitraje_MLU_Alibaba_ALL_20260305.xlsx']);
    } finally {
      httpClient.defaults.adapter = realAdapter;
      process.env.TZ = realTz;
    }
  });
});

describe('evaluator screen', () => {
  it('starts on the arbitrage tab, mounts only the active tab and drops a scan that answers after the tab was left', async () => {
    let answer!: (r: ArbitrageScanResult) => void;
    api.scan.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<InitiativesEvaluatorView />);
    await settle();
    expect(screen.getByRole('heading', { level: 1, name: 'Cockpit de Nuevos Proyectos & Benchmarking de Mercado' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Cazador MLU vs. Alibaba' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Escanear Oportunidades' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Flujo Guiado (3 Fases)' }));
    expect(screen.queryByRole('button', { name: /Escanear Oportunidades|Rastreando/ })).not.toBeInTheDocument();
    await act(async () => answer(RESULT));
    await userEvent.click(screen.getByRole('tab', { name: 'Cazador MLU vs. Alibaba' }));
    await settle();
    // Shown again, the tab starts afresh: categories and models asked anew, no result.
    expect(api.categories).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Escanear Oportunidades' })).toBeEnabled();
  });

  it('contains a drawing failure in its boundary, whose retry draws the screen again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<InitiativesEvaluatorView />);
    await settle();
    thumbnail.broken = true;
    await userEvent.click(screen.getByRole('button', { name: 'Escanear Oportunidades' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Error al cargar el Evaluador de Iniciativas');
    expect(screen.getByRole('alert')).not.toHaveTextContent('miniatura rota');
    thumbnail.broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar carga del componente' }));
    await settle();
    expect(screen.getByRole('heading', { level: 1, name: 'Cockpit de Nuevos Proyectos & Benchmarking de Mercado' })).toBeInTheDocument();
    expect(screen.getByText('Paneles LED (MLU1588)')).toBeInTheDocument();
  });
});

describe('a scan or category reply of the wrong shape', () => {
  const cases = shapeCases(RESULT as unknown as Record<string, unknown>, {
    // The scan's count, time and averages are its figures: without them it is no result.
    main: ['total_items', 'execution_time_seconds', 'summary_metrics.avg_markup'],
    needed: ['items', 'summary_metrics'],
    other: ['items.0', 'items.0.mlu_id', 'items.0.mlu_title', 'items.0.mlu_seller_name', 'items.0.recommendation', 'items.0.alibaba_years', 'items.0.alibaba_moq', 'items.1.ranking'],
  });
  it.each(cases)('%s → %s', async (_case, outcome, reply) => {
    api.scan.mockResolvedValue(reply);
    render(<ArbitrageHunter />);
    await settle();
    await userEvent.type(screen.getByLabelText(/Palabra Clave/), 'panel');
    await userEvent.click(screen.getByRole('button', { name: 'Escanear Oportunidades' }));
    await settle();
    expect(screen.getByLabelText(/Palabra Clave/)).toHaveValue('panel');
    if (outcome === 'unreadable') {
      expect(screen.getByRole('alert')).toHaveTextContent(UNREADABLE);
      expect(screen.queryByRole('table')).toBeNull();
    } else {
      expect(screen.getByRole('heading', { name: /^Comparativa de Artículos/ })).toBeInTheDocument();
      expect(screen.queryByText(/NaN|\[object Object\]/)).toBeNull();
    }
  });

  it('lists the categories that read; one without an id is left out, a name of the wrong shape is blank', async () => {
    api.categories.mockResolvedValueOnce([null, { name: 'Sin id' }, { id: 'MLU1', name: { es: 'Paneles' } }, { id: 'MLU2', name: 'Solar' }]);
    render(<ArbitrageHunter />);
    await settle();
    const options = [...(screen.getByLabelText('Categoría Oficial Mercado Libre UY') as HTMLSelectElement).options].map((o) => o.textContent);
    expect(options.slice(1)).toEqual([' (MLU1)', 'Solar (MLU2)']);
  });
});
