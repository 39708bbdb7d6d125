import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { precompress } from './scripts/precompress';
import { singlePathIcons } from './scripts/singlePathIcons';
import { screenIcons } from './scripts/screenIcons';
import { framePrefetch } from './scripts/framePrefetch';
import { compileHints } from './scripts/compileHints';
import { fontWarmup } from './scripts/fontWarmup';

// The twin's requests are page-relative: on the dev server they must reach the stand-in.
const STAND_IN = `http://localhost:${process.env.PORT || 8000}`;
const PAGE_RELATIVE_APIS = ['/api/v1/digital-twin', '/api/v1/settings/exchange-rate'];

export default defineConfig({
  plugins: [
    screenIcons(import.meta.dirname),
    singlePathIcons(),
    react(),
    tailwindcss(),
    // What the login screen fetches while idle: the signed-in part, then the usual start module.
    framePrefetch(import.meta.dirname, ['src/app/SignedIn.tsx', 'src/views/supply/ControlRoomView.tsx']),
    compileHints(),
    fontWarmup(),
    precompress(),
  ],
  // The end-to-end build carries the 3D view's test hook and its page; set by the test scripts.
  define: { __TWIN_HOOK__: JSON.stringify(process.env.TWIN_HOOK === '1') },
  server: {
    port: 5173,
    proxy: Object.fromEntries(PAGE_RELATIVE_APIS.map((path) => [path, { target: STAND_IN, changeOrigin: true }])),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    // Every browser the client supports preloads modules itself.
    modulePreload: { polyfill: false },
  },
});
