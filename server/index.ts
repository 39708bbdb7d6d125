import { buildServer } from './app';

const port = Number(process.env.PORT || 8000);
const host = process.env.HOST || 'localhost';

const app = await buildServer({ logger: process.env.LOG_REQUESTS === '1' });
await app.listen({ port, host });
console.log(`Ostiva stand-in backend listening on http://${host}:${port}`);
