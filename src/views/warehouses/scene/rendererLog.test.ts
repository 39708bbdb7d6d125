/*
 * Checks which console level each renderer message reaches, using a fresh sink of three mocks per
 * case. A null level in the table means the message is dropped, and "info" shows that unknown
 * types fall back to log.
 */
import { describe, expect, it, vi } from 'vitest';
import { rendererMessageRouter } from './rendererLog';

describe('renderer messages', () => {
  it.each([
    ['warn', 'THREE.WebGLRenderer: Context Lost.', 'warn'],
    ['error', 'THREE.WebGLProgram: Shader Error', 'error'],
    ['log', 'THREE.WebGLRenderer: 188', 'log'],
    ['info', 'THREE.something else', 'log'],
    ['warn', 'THREE.Clock: This module has been deprecated. Please use THREE.Timer instead.', null],
    // Only that one warning goes; an error with the same words still shows.
    ['error', 'THREE.Clock: This module has been deprecated.', 'error'],
    ['warn', 'THREE.TempNode: This module has been deprecated. Extend Node instead.', 'warn'],
  ] as const)('%s "%s" goes to %s', (type, message, level) => {
    const sink = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
    // The trailing 42 checks that extra parameters are passed on.
    rendererMessageRouter(sink)(type, message, 42);
    for (const name of ['log', 'warn', 'error'] as const) {
      // Counting all three mocks also catches a message sent to two levels.
      expect(sink[name]).toHaveBeenCalledTimes(name === level ? 1 : 0);
    }
    if (level) expect(sink[level]).toHaveBeenCalledWith(message, 42);
  });
});
