// Serves the built app of the sandbox deployment from the sandbox of the insurer's service, on one origin.
//   node scripts/serve-built-app.ts [--build] [--port 8787] [--host 127.0.0.1] [--data-dir DIR] [--token-ttl S]
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { buildSandbox } from '../sandbox/server.ts';
import { SAME_ORIGIN } from './content-security-policy.ts';
import { finishBuild, ngBuild, sealIndex } from './finish-build.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'dist', 'app', 'browser');

export interface ServeOptions {
  build: boolean;
  port: number;
  host: string;
  dataDir: string;
  tokenTtlSeconds: number;
  quiet?: boolean;
}

export function buildApp(configuration = 'sandbox'): void {
  ngBuild(configuration);
  // The sandbox deployment reaches everything on the app's own origin.
  finishBuild(appDir, SAME_ORIGIN);
}

/**
 * Writes .br and .gz siblings of the built text files, which the sandbox serves to clients that accept them, as
 * the web server of a real deployment would compress them.
 */
export function precompress(dir = appDir): void {
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(js|css|json|svg|html|txt)$/.test(entry.name)) {
      continue;
    }
    const file = path.join(entry.parentPath, entry.name);
    const data = readFileSync(file);
    if (data.length < 1024) {
      continue;
    }
    const modified = statSync(file).mtimeMs;
    const fresh = (target: string) => existsSync(target) && statSync(target).mtimeMs >= modified;
    if (!fresh(`${file}.br`)) {
      writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
    }
    if (!fresh(`${file}.gz`)) {
      writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
    }
  }
}

export async function serveBuiltApp(options: ServeOptions): Promise<{ url: string; close: () => Promise<void> }> {
  if (options.build || !existsSync(path.join(appDir, 'index.html'))) {
    buildApp();
  }
  // A build made by `npm run build` gets the sandbox's policy too (nothing changes when it already holds it).
  sealIndex(appDir, SAME_ORIGIN);
  precompress();
  const app = await buildSandbox({
    clientId: process.env.SANDBOX_CLIENT_ID ?? 'sandbox-app',
    clientSecret: process.env.SANDBOX_CLIENT_SECRET ?? 'sandbox-secret',
    tokenTtlSeconds: options.tokenTtlSeconds,
    dataDir: path.resolve(root, options.dataDir),
    appDir,
    logger: false,
  });
  await app.listen({ port: options.port, host: options.host });
  const url = `http://${options.host}:${options.port}`;
  return { url, close: () => app.close() };
}

if (import.meta.main) {
  const { values } = parseArgs({
    options: {
      build: { type: 'boolean', default: false },
      port: { type: 'string', default: process.env.SANDBOX_PORT ?? '8787' },
      host: { type: 'string', default: process.env.SANDBOX_HOST ?? '127.0.0.1' },
      'data-dir': { type: 'string', default: process.env.SANDBOX_DATA_DIR ?? 'sandbox/data' },
      'token-ttl': { type: 'string', default: process.env.SANDBOX_TOKEN_TTL ?? '3600' },
    },
  });
  const server = await serveBuiltApp({
    build: values.build,
    port: Number(values.port),
    host: values.host,
    dataDir: values['data-dir'],
    tokenTtlSeconds: Number(values['token-ttl']),
  });
  console.log(`App and sandbox served at ${server.url}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
