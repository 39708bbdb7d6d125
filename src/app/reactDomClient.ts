// What the page takes of React DOM's client: named, so that the bundler leaves out the rest.
export { createRoot } from 'react-dom/client';
