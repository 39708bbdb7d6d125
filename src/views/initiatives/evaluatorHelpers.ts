// What the evaluator's three tabs share: the region table of the competitor search, the reader of
// AI Markdown answers and the business-case file.
import { useEffect, useRef } from 'react';
import { downloadBlob } from '../../app/downloads';

/** Regions offered per country, in the order the selects show them. */
export const REGIONS_BY_COUNTRY: Readonly<Record<string, readonly string[]>> = {
  Uruguay: ['Todo el país', 'Montevideo', 'Canelones', 'Maldonado', 'Colonia', 'Salto', 'Paysandú'],
  Argentina: ['Todo el país', 'Buenos Aires', 'Córdoba', 'Santa Fe', 'Mendoza', 'Tucumán'],
  Chile: ['Todo el país', 'Santiago', 'Valparaíso', 'Biobío', 'Antofagasta'],
  Brasil: ['Todo el país', 'São Paulo', 'Rio de Janeiro', 'Minas Gerais', 'Paraná'],
};

export const WHOLE_COUNTRY = 'Todo el país';

/** The regions of a country; a country outside the table is offered the whole country alone. */
export function regionsOf(country: string): readonly string[] {
  return Object.hasOwn(REGIONS_BY_COUNTRY, country) ? REGIONS_BY_COUNTRY[country] : [WHOLE_COUNTRY];
}

const FENCE = '```';

/**
 * The Markdown inside the code fence that models like to wrap their answer in. Each step runs at
 * most once, in this order, so a fence is only taken off where it really opens or closes the text.
 */
export function stripMarkdownFence(text: unknown): string {
  if (typeof text !== 'string' || !text) return '';
  let out = text.replace(/^```markdown\s*/i, '');
  if (out.startsWith(FENCE)) out = out.slice(FENCE.length).replace(/^\s*/, '');
  if (out.endsWith(FENCE)) out = out.slice(0, -FENCE.length);
  return out.trim();
}

export const MARKDOWN_TYPE = 'text/markdown;charset=utf-8';

/** "Business_Case_" + the name with each whitespace run as one "_"; nothing else in it changes. */
export function businessCaseFileName(name: string): string {
  return `Business_Case_${name.replace(/\s+/g, '_')}.md`;
}

/** Saves the answer as the server sent it (fence included) under the business-case file name. */
export function saveBusinessCaseMarkdown(name: string, markdown: string | null | undefined): void {
  downloadBlob(new Blob([markdown ?? ''], { type: MARKDOWN_TYPE }), businessCaseFileName(name), MARKDOWN_TYPE);
}

/**
 * True while the component that asked is on screen: a tab's reply that arrives after the user left
 * the tab is dropped instead of being stored in a screen that no longer exists.
 */
export function useStillShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
