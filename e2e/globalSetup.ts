/*
 * Starts one backend on a free local port, hands its address to the tests as `baseURL`, and
 * returns the teardown that closes it.
 */
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

// One stand-in backend for the whole run, serving the built client.
export default async function setup(project: TestProject) {
  // An answer already set wins; `harness.ts` falls back to the same one.
  process.env.CAPTCHA_FIXED_ANSWER ||= 'E2E42';
  const { buildServer } = await import('../server/app');
  const app = await buildServer({ staticDir: process.env.E2E_DIST || undefined });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('baseURL', `http://127.0.0.1:${port}`);
  return async () => {
    await app.close();
  };
}
