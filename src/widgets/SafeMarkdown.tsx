import { lazy, Suspense } from 'react';

// The Markdown libraries weigh more than most screens: they arrive when a reply is first drawn,
// not with the screens that may show one. Meanwhile the reply reads as plain text.
const MarkdownText = lazy(() => import('./MarkdownText'));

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
        '[&_ol]:list-decimal [&_ol]:pl-5 [&_ul]:list-disc [&_ul]:pl-5 [&_strong]:font-semibold ' +
        '[&_code]:rounded [&_code]:bg-slate-100 [&_code]:px-1 dark:[&_code]:bg-slate-800 ' +
        (className ?? '')
      }
    >
      {text && (
        <Suspense fallback={<p className="whitespace-pre-wrap">{text}</p>}>
          <MarkdownText text={text} />
        </Suspense>
      )}
    </div>
  );
}
