import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { clearToasts } from '../widgets/toast';

afterEach(() => {
  cleanup();
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

// Passing messages live in one list for the page: each test starts with none.
afterEach(() => clearToasts());
