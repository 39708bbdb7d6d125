import type { ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { ExternalLink } from './ExternalLink';
import { safeExternalUrl, safeImageUrl } from './safeUrl';

// A reply's own headings sit under the screen's sections, so they step two levels down: an AI
// "# Dictamen" must not become a second page heading. They keep the look of their Markdown level.
const HEADING_LOOK = ['text-lg font-bold text-slate-900 dark:text-white', 'text-base font-bold text-slate-900 dark:text-white', 'font-semibold'];

function heading(depth: number) {
  const Tag = `h${Math.min(6, depth + 2)}` as 'h3' | 'h4' | 'h5' | 'h6';
  const look = HEADING_LOOK[Math.min(depth, 3) - 1];
  return ({ children }: { children?: ReactNode }) => <Tag className={look}>{children}</Tag>;
}

// AI replies are written from outside documents, so their Markdown is drawn with raw HTML
// dropped (no rehype-raw), react-markdown's URL filter kept, links through ExternalLink and
// pictures only from safe sources. GFM adds tables, strike-through and task lists.
const COMPONENTS: Components = {
  h1: heading(1),
  h2: heading(2),
  h3: heading(3),
  h4: heading(4),
  h5: heading(5),
  h6: heading(6),
  // A refused address (javascript:, relative) keeps its words as plain text, not dressed as a link.
  a: ({ href, children }) =>
    safeExternalUrl(href) ? (
      <ExternalLink href={href} className="font-medium text-brand-600 underline underline-offset-2 dark:text-brand-300">
        {children}
      </ExternalLink>
    ) : (
      <span>{children}</span>
    ),
  img: ({ src, alt }) => {
    const url = safeImageUrl(src);
    return url ? <img src={url} alt={alt ?? ''} className="my-2 max-h-80 rounded-lg" loading="lazy" /> : <span>{alt}</span>;
  },
  table: ({ children }) => (
    <div className="my-3 overflow-x-auto">
      <table className="min-w-full border-collapse text-left text-sm">{children}</table>
    </div>
  ),
  th: ({ children }) => (
    <th className="border-b border-slate-300 px-2 py-1.5 font-semibold dark:border-slate-600">{children}</th>
  ),
  td: ({ children }) => <td className="border-b border-slate-200 px-2 py-1.5 align-top dark:border-slate-700">{children}</td>,
};

const PLUGINS = [remarkGfm];

/** The text drawn as Markdown; loaded apart by SafeMarkdown, which holds the wrapper and its look. */
export default function MarkdownText({ text }: { text: string }) {
  return (
    <Markdown remarkPlugins={PLUGINS} components={COMPONENTS} skipHtml>
      {text}
    </Markdown>
  );
}
