import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { clearToasts } from '../widgets/toast';

// `findBy…` and `waitFor` wait for the page, not for a second of the clock: on a machine busy with
// other runs a reply can take longer to render, and a real hang still fails at the test's timeout.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

// Passing messages live in one list for the page: each test starts with none.
afterEach(() => clearToasts());

// jsdom lays nothing out and cannot scroll; the frame scrolls to its top when it opens.
if (typeof window !== 'undefined') window.scrollTo = () => undefined;
