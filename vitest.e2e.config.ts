import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// A walk's browser page keeps one to two cores busy (software rendering, axe). On a machine of
// twelve cores or more, four files at once with the axe table's rows eight at a time fill it; on
// fewer (eight, say) that is twice what the cores hold, and a starved page runs into its waits.
const wide = availableParallelism() >= 12;

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: wide ? 4 : 3,
    // The axe table runs its rows side by side in one file; the rest of the files are done long before it.
    maxConcurrency: wide ? 8 : 6,
  },
});
