import { lazy, startTransition, StrictMode, Suspense } from 'react';
// Ahead of the others, so that React DOM keeps its place near the top of the entry file.
import { reactDom } from './app/reactRoot';
import './index.css';
import App from './app/App';
import { ThemeProvider } from './app/theme';

// The 3D view alone on a page of its own, for development and the end-to-end tests; a production
// build has neither the branch nor the page (the flag is a constant of the build).
declare const __TWIN_HOOK__: boolean;
const harness = (import.meta.env.DEV || __TWIN_HOOK__) && new URLSearchParams(window.location.search).has('twin-harness');
const TwinHarness = harness ? lazy(() => import('./views/warehouses/scene/TwinHarness')) : null;

// The first render runs as a transition, so React yields to the browser while it builds the page
// instead of holding the main thread for the whole of it. React DOM is set up in the task after the
// entry's, the root in the one after that.
function start({ createRoot }: Awaited<ReturnType<typeof reactDom>>): void {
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

setTimeout(() => void reactDom().then((client) => setTimeout(start, 0, client)));
