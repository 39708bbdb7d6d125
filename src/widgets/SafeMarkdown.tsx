import { lazy, Suspense } from 'react';

function PlainText({ text }: { text: string }) {
  return <p className="whitespace-pre-wrap">{text}</p>;
}

// The Markdown libraries weigh more than most screens: they arrive when a reply is first drawn,
// not with the screens that may show one. Meanwhile, or if they cannot be fetched (a dropped
// link), the reply reads as plain text instead of taking its screen down.
const MarkdownText = lazy(() => import('./MarkdownText').catch(() => ({ default: PlainText })));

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
        <Suspense fallback={<PlainText text={text} />}>
          <MarkdownText text={text} />
        </Suspense>
      )}
    </div>
  );
}
