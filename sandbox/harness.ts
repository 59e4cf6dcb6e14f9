// Shared setup of the sandbox's tests: a sandbox listening on a free port with its own temporary data folder,
// and small helpers to sign in and call it.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { TokenResponse } from './auth.ts';
import { buildSandbox, type SandboxOptions } from './server.ts';

export const CLIENT_ID = 'test-client';
export const CLIENT_SECRET = 'test-secret';
export const MEMBER = { username: '10000001', password: 'demo1234' };

export interface RunningSandbox {
  app: FastifyInstance;
  url: string;
  /** Temporary folder holding `dataDir` and nothing else. */
  root: string;
  dataDir: string;
  close(): Promise<void>;
}

export async function startSandbox(options: Partial<SandboxOptions> = {}): Promise<RunningSandbox> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'sandbox-test-'));
  const dataDir = path.join(root, 'data');
  const app = buildSandbox({ clientId: CLIENT_ID, clientSecret: CLIENT_SECRET, dataDir, ...options });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    url,
    root,
    dataDir,
    async close() {
      await app.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** A sandbox with the demo member signed in, the start of most suites. */
export async function startSignedIn(
  options: Partial<SandboxOptions> = {},
): Promise<{ sandbox: RunningSandbox; token: string }> {
  const sandbox = await startSandbox(options);
  return { sandbox, token: (await signIn(sandbox.url)).access_token };
}

export function basic(id = CLIENT_ID, secret = CLIENT_SECRET): string {
  return `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;
}

export async function requestToken(
  url: string,
  body: Record<string, unknown>,
  authorization = basic(),
): Promise<Response> {
  return fetch(`${url}/oauth/token`, {
    method: 'POST',
    headers: { authorization, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

export async function signIn(
  url: string,
  username = MEMBER.username,
  password = MEMBER.password,
): Promise<TokenResponse> {
  const res = await requestToken(url, { grant_type: 'password', password, username, companyId: 4 });
  if (res.status !== 200) {
    throw new Error(`sign-in of ${username} answered ${res.status}: ${await res.text()}`);
  }
  return (await res.json()) as TokenResponse;
}

/** Sets a fault of the sandbox's fault switch (answered 201 with the list). */
export function setFault(url: string, fault: Record<string, unknown>): Promise<Response> {
  return fetch(`${url}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

/** Clears every fault of the sandbox. */
export function clearFaults(url: string): Promise<Response> {
  return fetch(`${url}/__sandbox/faults`, { method: 'DELETE' });
}

/** A call of a member resource below /ws/rest with the member's bearer token. */
export async function call(
  url: string,
  token: string,
  method: string,
  resource: string,
  body?: unknown,
): Promise<Response> {
  const isForm = body instanceof FormData;
  return fetch(`${url}/ws/rest/${resource}`, {
    method,
    headers: {
      authorization: `bearer ${token}`,
      ...(body !== undefined && !isForm ? { 'content-type': 'application/json' } : {}),
    },
    body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
  });
}

/** Smallest files of each accepted type, real enough for the content check. */
export const FILES = {
  pdf: Buffer.from('%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n', 'latin1'),
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]),
};

/** The multipart body of a change request: "demande" as JSON, then one "files" part per file. */
export function changeRequest(
  demande: unknown,
  files: Array<{ name: string; data: Buffer; type?: string }> = [],
): FormData {
  const form = new FormData();
  const text = typeof demande === 'string' ? demande : JSON.stringify(demande);
  form.append('demande', new Blob([text], { type: 'application/json' }));
  for (const file of files) {
    form.append(
      'files',
      new Blob([new Uint8Array(file.data)], { type: file.type ?? 'application/octet-stream' }),
      file.name,
    );
  }
  return form;
}
