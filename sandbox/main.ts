// npm run sandbox: starts the sandbox alone, with its settings from the environment (see sandbox/README.md).
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET, DEFAULT_TOKEN_TTL_SECONDS, buildSandbox } from './server.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const env = process.env;

function numberSetting(name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') {
    return fallback;
  }
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, not "${text}"`);
  }
  return value;
}

const port = numberSetting('SANDBOX_PORT', 8787);
const host = env.SANDBOX_HOST || '127.0.0.1';
const dataDir = path.resolve(env.SANDBOX_DATA_DIR || path.join(here, 'data'));
const appDir = env.SANDBOX_APP_DIR ? path.resolve(env.SANDBOX_APP_DIR) : undefined;
const clientId = env.SANDBOX_CLIENT_ID || DEFAULT_CLIENT_ID;

const app = buildSandbox({
  clientId,
  clientSecret: env.SANDBOX_CLIENT_SECRET || DEFAULT_CLIENT_SECRET,
  tokenTtlSeconds: numberSetting('SANDBOX_TOKEN_TTL', DEFAULT_TOKEN_TTL_SECONDS),
  dataDir,
  appDir,
  logger: env.SANDBOX_LOG === '1',
});

const address = await app.listen({ port, host });
console.log(`Sandbox listening at ${address}`);
console.log(`  web service  ${address}/ws/rest/ (token endpoint ${address}/oauth/token, client id "${clientId}")`);
console.log(`  geocoder     ${address}/photon/api`);
console.log(`  tiles        ${address}/tiles/{z}/{x}/{y}.png`);
console.log(`  received     ${dataDir}`);
if (appDir) {
  console.log(`  app          ${address}/ (from ${appDir})`);
}
console.log('  demo member  10000001 / demo1234 (others in sandbox/README.md)');
if (host === '0.0.0.0' || host === '::') {
  // What a phone on the same network is built against (npm run phone:sync -- sandbox).
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const { family, internal, address: ip } of addresses ?? []) {
      if (family === 'IPv4' && !internal) {
        console.log(`  for a phone  APP_SANDBOX_URL=http://${ip}:${port}`);
      }
    }
  }
}

const stop = (): void => {
  void app.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
