// What the bench measures: this app's production build of the sandbox deployment, and a stock Ionic app with one
// sign-in page (bench/reference), each served compressed by a sandbox.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildSandbox } from '../sandbox/server.ts';
import { precompress, serveBuiltApp } from '../scripts/serve-built-app.ts';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ourDir = path.join(root, 'dist', 'app', 'browser');
const referenceRoot = path.join(root, 'bench', 'reference');
export const referenceDir = path.join(root, 'bench', 'out', 'reference', 'browser');

/** The demo member whose data the measures show. */
export const DEMO = { username: '10000001', password: 'demo1234' };

export interface Target {
  name: string;
  url: string;
  dir: string;
}

export interface Served {
  target: Target;
  close(): Promise<void>;
}

/** A test control's call that creates something (answered 201), its answer; an error otherwise. */
export async function sandboxControl(url: string, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (res.status !== 201) {
    throw new Error(`${path} answered ${res.status}`);
  }
  return res.json();
}

/** A member of the measure's own, a copy of a demo member (`like`), its statements repeated `statementCopies` times. */
export async function copyMember(
  url: string,
  copy: { like: string; statementCopies?: number },
): Promise<{ username: string; password: string }> {
  return (await sandboxControl(url, '/__sandbox/members', copy)) as { username: string; password: string };
}

export function buildReference(): void {
  const ng = path.join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const result = spawnSync(process.execPath, [ng, 'build'], {
    cwd: referenceRoot,
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (result.status !== 0) {
    throw new Error(`reference build failed with status ${result.status}`);
  }
}

/** This app, built first unless `build` is false (and a build is there), on 127.0.0.1. */
export async function serveOurs(build: boolean, port: number): Promise<Served> {
  const served = await serveBuiltApp({
    build,
    port,
    host: '127.0.0.1',
    dataDir: path.join('bench', 'out', 'sandbox-data'),
    tokenTtlSeconds: 3600,
    quiet: true,
  });
  return { target: { name: 'this app', url: served.url, dir: ourDir }, close: served.close };
}

/** The reference, already built, on a loopback address of its own: another origin, the same port. */
export async function serveReference(port: number): Promise<Served> {
  precompress(referenceDir);
  const server = buildSandbox({
    dataDir: path.join(root, 'bench', 'out', 'reference-data'),
    appDir: referenceDir,
    logger: false,
  });
  await server.listen({ port, host: '127.0.0.2' });
  return {
    target: { name: 'reference', url: `http://127.0.0.2:${port}`, dir: referenceDir },
    close: () => server.close(),
  };
}
