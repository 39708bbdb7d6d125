/*
 * Holds the current theme for the whole app and carries each change to three places: the "dark"
 * class on the html element, localStorage and the server's preferences. The start value is read
 * from the device, and a layout effect applies and stores whatever theme is rendered. Only
 * setTheme, which toggleTheme also goes through, writes to the server, so mounting sends nothing.
 */
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { saveUserPreferences } from './startApi';
import { describeFailure } from './errors';

export type Theme = 'light' | 'dark';

export interface ThemeContextValue {
  theme: Theme;
  isDark: boolean;
  toggleTheme: () => void;
  setTheme: (theme: Theme) => void;
}

export const THEME_STORAGE_KEY = 'ostiva_theme';
/** The server copy always lives under this user, whoever is signed in. */
export const THEME_PREFERENCES_USER = 'default_user';

const ThemeContext = createContext<ThemeContextValue | null>(null);

function systemPrefersDark(): boolean {
  try {
    // Without matchMedia the whole chain gives undefined, which becomes false, meaning light.
    return Boolean(window.matchMedia?.('(prefers-color-scheme: dark)').matches);
  } catch {
    return false;
  }
}

/** Theme to start with: the device's stored choice, else the system's preference. */
export function readInitialTheme(): Theme {
  let stored: string | null;
  try {
    stored = window.localStorage.getItem(THEME_STORAGE_KEY);
  } catch {
    // Unreadable storage means light straight away, without asking the system.
    return 'light';
  }
  if (stored === 'dark' || stored === 'dark_quarel') return 'dark';
  if (stored === 'light' || stored === 'light_quarel') return 'light';
  return systemPrefersDark() ? 'dark' : 'light';
}

function applyTheme(theme: Theme): void {
  // The second argument forces the class on or off, so applying the same theme twice changes
  // nothing.
  document.documentElement.classList.toggle('dark', theme === 'dark');
  try {
    window.localStorage.setItem(THEME_STORAGE_KEY, theme);
  } catch {
    console.warn('Could not persist theme in localStorage');
  }
}

function syncWithServer(theme: Theme): void {
  const active_theme = theme === 'dark' ? 'dark_quarel' : 'light_quarel';
  // The server copy is informative only; a failure must not undo the switch.
  const warn = (err: unknown) => console.warn(`Could not sync theme with backend: ${describeFailure(err)}`);
  // The try covers a throw during the call itself, the catch on the promise a later rejection.
  try {
    saveUserPreferences({ user_id: THEME_PREFERENCES_USER, active_theme }).catch(warn);
  } catch (err) {
    warn(err);
  }
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [theme, setThemeState] = useState<Theme>(readInitialTheme);
  const current = useRef(theme);

  // Layout effect: the class is in place before the browser paints.
  useLayoutEffect(() => {
    current.current = theme;
    applyTheme(theme);
  }, [theme]);

  const setTheme = useCallback((next: Theme) => {
    // The ref moves at once while the state waits for the next render, so a second toggle in the
    // same batch sees the new theme.
    current.current = next;
    setThemeState(next);
    syncWithServer(next);
  }, []);

  const toggleTheme = useCallback(() => {
    setTheme(current.current === 'dark' ? 'light' : 'dark');
  }, [setTheme]);

  const value = useMemo<ThemeContextValue>(
    () => ({ theme, isDark: theme === 'dark', toggleTheme, setTheme }),
    [theme, toggleTheme, setTheme],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used within a ThemeProvider');
  return value;
}

export default ThemeProvider;
