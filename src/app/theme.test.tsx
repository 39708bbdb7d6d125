/*
 * Checks that the script in the page's head and ThemeProvider agree on the starting theme, and
 * that a change reaches the html class, localStorage and the server call. The head script is read
 * out of index.html and run first, then the provider is rendered around a small probe component,
 * as happens on a real page load. The system preference and saveUserPreferences are replaced by
 * stubs, while the class on the html element is real shared state that has to be cleared around
 * each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider, useTheme } from './theme';

const saveUserPreferences = vi.fn();
// Vitest hoists this call above the imports, so the factory wraps the mock in an arrow function
// that looks it up only when called; naming it directly could touch the constant before it is
// initialised.
vi.mock('./startApi', () => ({ saveUserPreferences: (...args: unknown[]) => saveUserPreferences(...args) }));

const html = document.documentElement;

/**
 * Matches only for the exact dark query, so code that asked with another spelling would read as
 * light even when prefersDark is true.
 */
function stubSystem(prefersDark: boolean) {
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({
      matches: prefersDark && query === '(prefers-color-scheme: dark)',
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
    })),
  );
}

/** The start script exactly as the page carries it in its head. */
function runStartScript() {
  // The path starts from the working directory, so the tests must be run from the folder that
  // holds index.html.
  const page = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
  const head = page.slice(0, page.indexOf('</head>'));
  // Takes the first script tag without attributes; one with a type or src does not match this
  // pattern.
  const match = /<script>([\s\S]*?)<\/script>/.exec(head);
  if (!match) throw new Error('no start script in the head');
  // A function built this way sees globals only, so the script picks up the stubbed matchMedia and
  // the test's document, and whatever it throws fails the test.
  new Function(match[1])();
}

/**
 * The theme is also printed as text, so once it is dark both the span and the second button read
 * "dark". Looking that button up by its text works only while the theme is light.
 */
function Probe() {
  const { theme, isDark, toggleTheme, setTheme } = useTheme();
  return (
    <div>
      <span data-testid="theme">{theme}</span>
      <span data-testid="dark">{String(isDark)}</span>
      <button onClick={toggleTheme}>toggle</button>
      <button onClick={() => setTheme('dark')}>dark</button>
    </div>
  );
}

beforeEach(() => {
  html.classList.remove('dark');
  // The mock has to return a promise, because the theme code calls catch on the result; after a
  // bare reset it would return undefined and each change would log a warning.
  saveUserPreferences.mockReset().mockResolvedValue({});
});

afterEach(() => {
  vi.unstubAllGlobals();
  html.classList.remove('dark');
});

describe('start theme', () => {
  // An unknown stored value such as "blue" is where the two differ: the script paints light, while
  // the provider falls back to the system. With a dark system the page therefore goes from light
  // to dark when the provider mounts.
  it.each`
    stored            | systemDark | firstPaint | provider   | storedAfter
    ${null}           | ${false}   | ${'light'} | ${'light'} | ${'light'}
    ${null}           | ${true}    | ${'dark'}  | ${'dark'}  | ${'dark'}
    ${'dark'}         | ${false}   | ${'dark'}  | ${'dark'}  | ${'dark'}
    ${'dark_quarel'}  | ${false}   | ${'dark'}  | ${'dark'}  | ${'dark'}
    ${'light'}        | ${true}    | ${'light'} | ${'light'} | ${'light'}
    ${'light_quarel'} | ${true}    | ${'light'} | ${'light'} | ${'light'}
    ${'blue'}         | ${true}    | ${'light'} | ${'dark'}  | ${'dark'}
    ${'blue'}         | ${false}   | ${'light'} | ${'light'} | ${'light'}
  `(
    'stored $stored, system dark $systemDark: page paints $firstPaint, provider starts $provider',
    ({ stored, systemDark, firstPaint, provider, storedAfter }) => {
      // Null leaves the key unset, since setItem would store the text "null", which counts as an
      // unknown value.
      if (stored !== null) localStorage.setItem('ostiva_theme', stored);
      stubSystem(systemDark);

      runStartScript();
      // Has to be checked before rendering, because the provider sets the same class when it
      // mounts.
      expect(html.classList.contains('dark')).toBe(firstPaint === 'dark');

      render(
        <ThemeProvider>
          <Probe />
        </ThemeProvider>,
      );
      expect(screen.getByTestId('theme')).toHaveTextContent(provider);
      expect(screen.getByTestId('dark')).toHaveTextContent(String(provider === 'dark'));
      expect(html.classList.contains('dark')).toBe(provider === 'dark');
      // Mounting writes the plain name back, so a stored "dark_quarel" becomes "dark".
      expect(localStorage.getItem('ostiva_theme')).toBe(storedAfter);
      // Starting never writes the server copy.
      expect(saveUserPreferences).not.toHaveBeenCalled();
    },
  );

  it('leaves the page light when storage cannot be read', () => {
    stubSystem(true);
    // The class is put on beforehand, and the system is dark, so the test passes only if the
    // script itself takes the class off.
    html.classList.add('dark');
    const spy = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    runStartScript();
    expect(html.classList.contains('dark')).toBe(false);
    spy.mockRestore();
  });
});

describe('changing the theme', () => {
  it('toggling from dark stores light on the device and sends light_quarel for default_user only', async () => {
    localStorage.setItem('ostiva_theme', 'dark');
    stubSystem(false);
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await userEvent.click(screen.getByText('toggle'));

    expect(screen.getByTestId('theme')).toHaveTextContent('light');
    expect(html.classList.contains('dark')).toBe(false);
    expect(localStorage.getItem('ostiva_theme')).toBe('light');
    expect(saveUserPreferences).toHaveBeenCalledTimes(1);
    expect(saveUserPreferences).toHaveBeenCalledWith({ user_id: 'default_user', active_theme: 'light_quarel' });

    await userEvent.click(screen.getByText('toggle'));
    expect(saveUserPreferences).toHaveBeenLastCalledWith({ user_id: 'default_user', active_theme: 'dark_quarel' });
    expect(html.classList.contains('dark')).toBe(true);
  });

  it('two quick toggles end where they started', async () => {
    stubSystem(false);
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    const button = screen.getByText('toggle');
    // Both clicks run before React renders again, so the second toggle must start from the value
    // the first one just set: light to dark, then dark to light. Working from the rendered theme,
    // both would have asked for dark.
    act(() => {
      button.click();
      button.click();
    });
    expect(screen.getByTestId('theme')).toHaveTextContent('light');
    expect(saveUserPreferences.mock.calls.map((c) => (c[0] as { active_theme: string }).active_theme)).toEqual([
      'dark_quarel',
      'light_quarel',
    ]);
  });

  it('keeps the new theme when the server write fails, and logs it', async () => {
    stubSystem(false);
    saveUserPreferences.mockRejectedValue({ response: { status: 500, data: { detail: 'caído' } } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await userEvent.click(screen.getByText('dark'));
    // The rejection is handled in a later microtask, after the click has already been processed,
    // so the warning is waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(String(warn.mock.calls[0][0])).toMatch(/^Could not sync theme with backend/);
    expect(screen.getByTestId('theme')).toHaveTextContent('dark');
    expect(localStorage.getItem('ostiva_theme')).toBe('dark');
  });

  it('still switches the page when storage cannot be written', async () => {
    stubSystem(false);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // Mounting already tried to store the theme and warned once; clearing that leaves the count
    // below to the click alone.
    warn.mockClear();
    await userEvent.click(screen.getByText('toggle'));
    expect(html.classList.contains('dark')).toBe(true);
    expect(warn).toHaveBeenCalledWith('Could not persist theme in localStorage');
    expect(warn).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});

it('useTheme outside a provider fails with a clear message', () => {
  // React reports a render error on the console as well as throwing it; this keeps the expected
  // one out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useTheme must be used within a ThemeProvider');
});
