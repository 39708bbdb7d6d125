import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { ExternalLink } from './ExternalLink';
import { safeImageUrl } from './safeUrl';

// AI replies are written from outside documents, so their Markdown is drawn with raw HTML
// dropped (no rehype-raw), react-markdown's URL filter kept, links through ExternalLink and
// pictures only from safe sources. GFM adds tables, strike-through and task lists.
const COMPONENTS: Components = {
  a: ({ href, children }) => (
    <ExternalLink href={href} className="font-medium text-brand-600 underline underline-offset-2 dark:text-brand-300">
      {children}
    </ExternalLink>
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

export interface SafeMarkdownProps {
  /** Markdown text; anything else draws nothing. */
  children: unknown;
  className?: string;
}

/** Markdown from AI or server replies drawn as formatted text, never as live HTML. */
export function SafeMarkdown({ children, className }: SafeMarkdownProps) {
  const text = typeof children === 'string' ? children : '';
  return (
    <div
      className={
        'safe-markdown space-y-2 text-sm leading-relaxed text-slate-700 dark:text-slate-200 ' +
        '[&_h1]:text-lg [&_h1]:font-bold [&_h2]:text-base [&_h2]:font-bold [&_h3]:font-semibold ' +
        '[&_ol]:list-decimal [&_ol]:pl-5 [&_ul]:list-disc [&_ul]:pl-5 [&_strong]:font-semibold ' +
        '[&_h1]:text-slate-900 [&_h2]:text-slate-900 dark:[&_h1]:text-white dark:[&_h2]:text-white ' +
        '[&_code]:rounded [&_code]:bg-slate-100 [&_code]:px-1 dark:[&_code]:bg-slate-800 ' +
        (className ?? '')
      }
    >
      <Markdown remarkPlugins={PLUGINS} components={COMPONENTS} skipHtml>
        {text}
      </Markdown>
    </div>
  );
}
