import { lazy, startTransition, StrictMode, Suspense } from 'react';
import './index.css';
import App from './app/App';
import { ThemeProvider } from './app/theme';

// The 3D view alone on a page of its own, for development and the end-to-end tests; a production
// build has neither the branch nor the page (the flag is a constant of the build).
declare const __TWIN_HOOK__: boolean;
const harness = (import.meta.env.DEV || __TWIN_HOOK__) && new URLSearchParams(window.location.search).has('twin-harness');
const TwinHarness = harness ? lazy(() => import('./views/warehouses/scene/TwinHarness')) : null;

type ReactDomClient = typeof import('react-dom/client');

// React DOM is set up in a task of its own, after the page's other code has run: setting it up
// builds errors at its top level, and where the page is watched by developer tools (profilers,
// page audits) each one makes the engine parse again every function on its stack for its
// positions. Called from here, that is React DOM's own code only, not the whole entry, and that
// work does not add to the entry's own evaluation. The bundler keeps a `require` lazy where it is
// called (the code is in the entry all the same); the development server has only modules.
function reactDom(): Promise<ReactDomClient> {
  if (import.meta.env.DEV) return import('react-dom/client');
  return Promise.resolve(require('react-dom/client') as ReactDomClient);
}

// The first render runs as a transition, so React yields to the browser while it builds the page
// instead of holding the main thread for the whole of it; the root is made a task later again.
function start({ createRoot }: ReactDomClient): void {
  const root = createRoot(document.getElementById('root')!);
  startTransition(() =>
    root.render(
      <StrictMode>
        <ThemeProvider>
          {TwinHarness ? (
            <Suspense fallback={null}>
              <TwinHarness />
            </Suspense>
          ) : (
            <App />
          )}
        </ThemeProvider>
      </StrictMode>,
    ),
  );
}

setTimeout(() => void reactDom().then((client) => setTimeout(() => start(client), 0)), 0);
