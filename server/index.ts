import { buildServer } from './app';
import { qrSecretWarning } from './areas/twinQr';

// A promise that fails with nobody waiting on it is a bug to log, not a reason to drop every
// tenant's data with the process.
process.on('unhandledRejection', (reason) => {
  console.error(`Ostiva stand-in backend: unhandled rejection: ${reason instanceof Error ? (reason.stack ?? reason.message) : String(reason)}`);
});

const port = Number(process.env.PORT || 8000);
const host = process.env.HOST || 'localhost';

let app;
try {
  app = await buildServer({ logger: process.env.LOG_REQUESTS === '1' });
} catch (error) {
  // A wrong setting is the operator's to fix: say which, without a stack trace.
  console.error(`Ostiva stand-in backend cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
const qrWarning = qrSecretWarning();
if (qrWarning) console.warn(qrWarning);
await app.listen({ port, host });
// With PORT=0 the system picks the port: print the one in use.
const address = app.server.address();
const bound = typeof address === 'object' && address ? address.port : port;
console.log(`Ostiva stand-in backend listening on http://${host}:${bound}`);
