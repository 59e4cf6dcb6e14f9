import { createServer } from 'node:net';

import { defineConfig } from 'vitest/config';

/** A port that nothing listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

// The unit tests run in jsdom on the origin of a sandbox of the web service started for them (global setup), so
// that the few tests that talk to a real service (session renewal) reach it with the app's own endpoint table.
export default defineConfig(async () => {
  const port = Number(process.env.UNIT_SANDBOX_PORT) || (await freePort());
  process.env.UNIT_SANDBOX_PORT = String(port);
  return {
    test: {
      globalSetup: ['./scripts/unit-test-sandbox.ts'],
      environmentOptions: { jsdom: { url: `http://127.0.0.1:${port}/` } },
    },
  };
});
