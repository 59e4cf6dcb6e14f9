// npm start: builds the app for the sandbox deployment and serves it with the sandbox on one origin.
import { serveBuiltApp } from './serve-built-app.ts';

const port = Number(process.env.SANDBOX_PORT ?? 8787);
const host = process.env.SANDBOX_HOST ?? '127.0.0.1';

const server = await serveBuiltApp({
  build: true,
  port,
  host,
  dataDir: process.env.SANDBOX_DATA_DIR ?? 'sandbox/data',
  tokenTtlSeconds: Number(process.env.SANDBOX_TOKEN_TTL ?? 3600),
});

console.log(`
  Espace santé assuré (sandbox) is running.

    Open        ${server.url}/
    Sign in as  member number 10000001, password demo1234
                (other demo members: sandbox/README.md)

  Press Ctrl+C to stop.
`);

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
