// React DOM, set up on call rather than with the entry. Setting it up builds errors at its top
// level, and on a page watched by developer tools (profilers, page audits) each one makes the
// engine parse again every function on its stack, for their positions: with the entry's top level
// on that stack, that is the whole entry, inside its own evaluation. Called from a task of its own,
// it is React DOM's code only, and apart. The bundler keeps a `require` lazy where it is called
// (the code stays in the entry file); the development server has modules only.
type ReactDomClient = typeof import('./reactDomClient');

export async function reactDom(): Promise<ReactDomClient> {
  if (import.meta.env.DEV) return import('./reactDomClient');
  return require('./reactDomClient') as ReactDomClient;
}
