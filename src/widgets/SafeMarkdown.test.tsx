/*
 * Renders links and Markdown into a test DOM and checks what reaches the page: which addresses
 * become real links, how Markdown maps to elements, and that raw HTML stays dead. The Markdown
 * renderer is loaded lazily, so a first render shows plain text, and tests of formatted output
 * wait for an element before any synchronous query. The last test swaps the renderer for a failing
 * module and leaves the module registry changed until it undoes the mock.
 */
import { render, screen } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ExternalLink } from './ExternalLink';
import { SafeMarkdown } from './SafeMarkdown';

describe('ExternalLink', () => {
  it('opens an http(s) address in a new tab with neither opener nor referrer', () => {
    render(<ExternalLink href="https://example.org/pliego.pdf">Pliego</ExternalLink>);
    const link = screen.getByRole('link', { name: 'Pliego' });
    expect(link).toHaveAttribute('href', 'https://example.org/pliego.pdf');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  });

  // Only http(s) addresses earn an anchor; a refused one, a relative path or a missing href still
  // has to show its children, so no text is lost.
  it.each(['javascript:alert(1)', 'data:text/html,x', '/relative/page', undefined])('draws %j as plain text', (href) => {
    render(<ExternalLink href={href}>Pliego</ExternalLink>);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('Pliego')).toBeInTheDocument();
  });
});

describe('SafeMarkdown', () => {
  it('draws headings two levels down, lists, emphasis and GFM tables', async () => {
    const { container } = render(
      <SafeMarkdown>{'# Dictamen\n\n## Objeto\n\n##### Nota\n\n- **Luminarias** LED\n- ~~viejo~~\n\n| Ítem | Cant. |\n|---|---|\n| LUM-6060 | 80 |'}</SafeMarkdown>,
    );
    // The wait matters: until the lazy renderer arrives, the text sits in one paragraph and no
    // heading exists. The queries below can then run synchronously.
    expect(await screen.findByRole('heading', { level: 3, name: 'Dictamen' })).toBeInTheDocument();
    // A reply never adds a page heading of its own.
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    expect(screen.getByRole('heading', { level: 4, name: 'Objeto' })).toBeInTheDocument();
    // Two levels down from 5 would be 7, which HTML lacks, so the level stops at 6.
    expect(screen.getByRole('heading', { level: 6, name: 'Nota' })).toBeInTheDocument();
    expect(screen.getByText('Luminarias').tagName).toBe('STRONG');
    expect(container.querySelector('del')).toHaveTextContent('viejo');
    expect(screen.getByRole('cell', { name: 'LUM-6060' })).toBeInTheDocument();
  });

  it('leaves raw HTML and script links inert', async () => {
    const { container } = render(
      <SafeMarkdown>
        {'Texto <script>window.__pwned = 1</script> <img src=x onerror="window.__pwned=2">\n\n' +
          '<iframe src="https://evil.example"></iframe>\n\n' +
          '[clic](javascript:alert(1)) y [portal](https://www.comprasestatales.gub.uy) y ![x](javascript:alert(2))'}
      </SafeMarkdown>,
    );
    // The plain-text fallback holds no elements from the reply, so the absence checks below would
    // pass without testing the renderer if they ran before this link appears.
    await screen.findByRole('link');
    expect(container.querySelector('script, iframe, [onerror]')).toBeNull();
    expect(container.querySelector('img')).toBeNull();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(1);
    expect(links[0]).toHaveAttribute('href', 'https://www.comprasestatales.gub.uy/');
    expect(links[0]).toHaveAttribute('rel', 'noopener noreferrer');
    expect(screen.getByText('clic').closest('a')).toBeNull();
    // Refused, it reads as the sentence around it: no link colour or underline to click in vain.
    expect(screen.getByText('clic')).not.toHaveClass('underline');
    expect(screen.getByText('clic').className).not.toMatch(/brand/);
  });

  it('draws nothing for a value that is not text', () => {
    const { container } = render(<SafeMarkdown>{{ bloque: 1 }}</SafeMarkdown>);
    expect(container.textContent).toBe('');
  });

  it('keeps a reply readable as plain text when the renderer cannot be fetched', async () => {
    // The registry is cleared first so that the import below evaluates the component afresh, with
    // a new lazy loader; doMock is not hoisted and touches only later imports.
    vi.resetModules();
    vi.doMock('./MarkdownText', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const { SafeMarkdown: Offline } = await import('./SafeMarkdown');
    const { ErrorBoundary, DEFAULT_ERROR_TITLE } = await import('../app/ErrorBoundary');
    render(
      <ErrorBoundary>
        <Offline>{'**Factible** con <b>margen</b>'}</Offline>
      </ErrorBoundary>,
    );
    // Awaiting the same failing import inside act gives the component's own rejection time to
    // settle and React time to render the result. The catch keeps this second import from failing
    // the test itself.
    await act(() => import('./MarkdownText').catch(() => undefined));
    expect(screen.getByText('**Factible** con <b>margen</b>')).toBeInTheDocument();
    expect(screen.queryByText(DEFAULT_ERROR_TITLE)).toBeNull();
    vi.doUnmock('./MarkdownText');
  });
});

