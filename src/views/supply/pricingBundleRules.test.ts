/*
 * Tests which model the bundle panel picks and the exact text it builds for the clipboard. The
 * text cases share one pack, or copies of it with a single field changed, so its figures and the
 * expected lines have to change together.
 */
import { describe, expect, it } from 'vitest';
import { chooseModel, modelNames, proposalText, type BundleProposal } from './pricingBundleRules';

describe('model choice', () => {
  // Names match by substring, so "qwen2.5:7b-instruct" counts, and list order decides between 7b
  // and 3b. The active model matters only when no such name is found.
  it.each([
    ['a qwen2.5 model over the active one', ['llama3.2:3b', 'qwen2.5:3b', 'qwen2.5:7b'], 'llama3.2:3b', 'qwen2.5:3b'],
    ['the first qwen2.5 model, 7b with no precedence', ['qwen2.5:7b-instruct', 'qwen2.5:3b'], 'qwen2.5:3b', 'qwen2.5:7b-instruct'],
    ['the active model when installed', ['llama3.2:3b', 'gemma4:latest'], 'gemma4:latest', 'gemma4:latest'],
    ['the first name when the active one is not installed', ['llama3.2:3b', 'gemma4:latest'], 'mistral:7b', 'llama3.2:3b'],
    ['the current choice with no names', [], 'llama3.2:3b', 'qwen2.5:7b'],
  ])('takes %s', (_name, names, active, expected) => {
    // The third argument is the current choice, returned only for an empty list.
    expect(chooseModel(names, active, 'qwen2.5:7b')).toBe(expected);
  });

  it('reads the names in the reply order and none from a reply without models', () => {
    expect(modelNames({ models: [{ name: 'b' }, { name: 'a' }], active_model: 'a' })).toEqual(['b', 'a']);
    expect(modelNames({ active_model: 'a' })).toEqual([]);
    expect(modelNames(null)).toEqual([]);
  });
});

/**
 * Several figures need rounding or padding: 143.5375 is written 143.54, 16.75 becomes 16.8 and
 * 163.9 becomes 163.90. Percentages keep their shortest form, 12.5 and 21.
 */
const pack: BundleProposal = {
  id: 'BND-01',
  nombre_pack: 'Pack Verano',
  descripcion: 'Ventilador con panel LED',
  descuento_bundle_pct: 12.5,
  margen_neto_pct: 21,
  productos: [
    { sku: 'CLI-VEN-52', nombre: 'Ventilador 52"', es_sobrestock: true, doh: 158.3, stock_actual: 190, precio_regular_usd: 129 },
    { sku: 'LUM-6060', nombre: 'Panel LED', es_sobrestock: false, doh: 27.5, stock_actual: 330, precio_regular_usd: 34.9 },
  ],
  precio_bundle_sugerido_usd: 143.5375,
  precio_individual_total_usd: 163.9,
  capital_inmovilizado_liberado_usd: 3552,
  m2_liberados_estimados: 16.75,
  argumento_comercial: 'Frescura y luz en un solo pack',
};

describe('proposal text', () => {
  it('writes every line exactly, with no line feed at the end', () => {
    // Comparing the whole string also fixes the order of the lines and the empty ones between
    // them.
    expect(proposalText(pack)).toBe(
      [
        '📦 PROPUESTA COMERCIAL: Pack Verano',
        '',
        'Descripción: Ventilador con panel LED',
        '',
        'Productos incluidos:',
        ' - Ventilador 52" (CLI-VEN-52) [Stock: 190u | DOH: 158.3d]',
        ' - Panel LED (LUM-6060) [Stock: 330u | DOH: 27.5d]',
        '',
        'Precio Regular: $163.90 USD',
        'Precio Pack con 12.5% OFF: $143.54 USD',
        'Margen Neto Garantizado: 21%',
        'Capital Inmovilizado Liberado: $3552.00 USD',
        'Espacio en Bodega Liberado: 16.8 m²',
        '',
        'Argumento de Venta:',
        '"Frescura y luz en un solo pack"',
      ].join('\n'),
    );
  });

  // With no products the block is an empty string that still takes its own line, next to the
  // separator. Filtering out empty lines would break this.
  it.each([
    ['an empty product list', []],
    ['no product list', undefined],
  ])('keeps two empty lines before the regular price for %s', (_name, productos) => {
    expect(proposalText({ ...pack, productos })).toContain('Productos incluidos:\n\n\nPrecio Regular: $163.90 USD');
  });

  it('marks the capital freed as hidden when the reply leaves it out, never as $0.00', () => {
    // Taking the field out by destructuring leaves it undefined, the one value treated as hidden;
    // a capital of 0 would still be written as an amount.
    const { capital_inmovilizado_liberado_usd: _c, ...blind } = pack;
    const text = proposalText(blind);
    expect(text).toContain('Capital Inmovilizado Liberado: ***');
    expect(text).not.toContain('$0.00');
  });
});
