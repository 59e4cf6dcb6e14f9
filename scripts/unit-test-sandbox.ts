// Vitest global setup: a sandbox of the web service for the unit tests, with access tokens that expire after
// two seconds so that a test can watch the app renew one. The port comes from vitest-base.config.mts.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { buildSandbox } from '../sandbox/server.ts';

export const UNIT_SANDBOX_TOKEN_TTL = 2;

type Teardown = () => Promise<void>;
const holder = globalThis as { __unitSandbox?: Promise<Teardown> };

async function start(): Promise<Teardown> {
  const port = Number(process.env.UNIT_SANDBOX_PORT);
  const root = await mkdtemp(path.join(os.tmpdir(), 'unit-sandbox-'));
  const app = buildSandbox({
    clientId: 'sandbox-app',
    clientSecret: 'sandbox-secret',
    tokenTtlSeconds: UNIT_SANDBOX_TOKEN_TTL,
    dataDir: path.join(root, 'data'),
  });
  await app.listen({ port, host: '127.0.0.1' });
  return async () => {
    await app.close();
    await rm(root, { recursive: true, force: true });
  };
}

export default async function setup(): Promise<Teardown> {
  // Vitest may run the setup once for the root and once for the project: one sandbox serves both.
  holder.__unitSandbox ??= start();
  const teardown = await holder.__unitSandbox;
  return async () => {
    const pending = holder.__unitSandbox;
    holder.__unitSandbox = undefined;
    if (pending) {
      await teardown();
    }
  };
}
