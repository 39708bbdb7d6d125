import type { ReactNode } from 'react';
import { safeExternalUrl } from './safeUrl';

export interface ExternalLinkProps {
  /** Any address; only http and https become a link. */
  href: unknown;
  children?: ReactNode;
  className?: string;
  title?: string;
  'aria-label'?: string;
}

/**
 * A link to an outside page, opened in a new tab without handing it this window or the referrer.
 * An address of any other scheme (javascript:, data:, relative) draws its content as plain text.
 */
export function ExternalLink({ href, children, className, title, 'aria-label': ariaLabel }: ExternalLinkProps) {
  const url = safeExternalUrl(href);
  const content = children ?? (typeof href === 'string' ? href : null);
  if (!url) {
    return (
      <span className={className} title={title}>
        {content}
      </span>
    );
  }
  return (
    <a href={url} target="_blank" rel="noopener noreferrer" className={className} title={title} aria-label={ariaLabel}>
      {content}
    </a>
  );
}
