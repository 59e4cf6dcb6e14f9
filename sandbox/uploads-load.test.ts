// Change requests under load: files stream to disk, so that large bodies sent side by side do not grow the
// sandbox's memory, and a body larger than the cap is refused before it is read.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import { CLIENT_ID, CLIENT_SECRET, MEMBER, requestToken } from './harness.ts';
import { buildSandbox } from './server.ts';
import { MAX_BODY_BYTES, MAX_FILE_BYTES, STAGING_PREFIX } from './uploads.ts';

const BOUNDARY = 'sandbox-load-boundary';
const ZEROS = Buffer.alloc(64 * 1024);
const PDF_HEAD = Buffer.from('%PDF-1.4\n');

/** A multipart body of a new request with `files` PDF files of `fileBytes` each, generated as it is sent. */
function* requestBody(files: number, fileBytes: number): Generator<Buffer> {
  yield Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="demande"; filename="blob"\r\n` +
      `Content-Type: application/json\r\n\r\n{"object":"Charge"}\r\n`,
  );
  for (let i = 0; i < files; i++) {
    yield Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="files"; filename="scan-${i + 1}.pdf"\r\n` +
        `Content-Type: application/pdf\r\n\r\n`,
    );
    yield PDF_HEAD;
    for (let left = fileBytes - PDF_HEAD.length; left > 0; left -= ZEROS.length) {
      yield left >= ZEROS.length ? ZEROS : ZEROS.subarray(0, left);
    }
    yield Buffer.from('\r\n');
  }
  yield Buffer.from(`--${BOUNDARY}--\r\n`);
}

function bodyLength(files: number, fileBytes: number): number {
  let length = 0;
  for (const chunk of requestBody(files, 0)) length += chunk.length;
  return length + files * (fileBytes - PDF_HEAD.length);
}

/** Sends a generated body with backpressure; answers the status and body text. */
function send(
  url: string,
  token: string,
  chunks: Iterable<Buffer>,
  length: number | undefined,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${url}/ws/rest/demandes/app/create`, {
      method: 'POST',
      headers: {
        authorization: `bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        ...(length === undefined ? {} : { 'content-length': String(length) }),
      },
    });
    // An answer before the whole body is sent (a refusal) stops the sending.
    let answered = false;
    req.on('response', (res) => {
      answered = true;
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, text });
        req.destroy();
      });
    });
    req.on('error', (error) => (answered ? undefined : reject(error)));
    const iterator = chunks[Symbol.iterator]();
    const pump = () => {
      for (let next = iterator.next(); !next.done; next = iterator.next()) {
        if (answered) return;
        if (!req.write(next.value)) {
          req.once('drain', pump);
          return;
        }
      }
      req.end();
    };
    pump();
  });
}

/** Peak resident memory of a process, in bytes (Linux). */
function peakMemory(pid: number): number {
  const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(match?.[1] ?? NaN) * 1024;
}

describe('change requests under load', { skip: !existsSync('/proc/self/status') }, () => {
  // The sandbox runs in a process of its own, whose peak memory is read from /proc. Its young generation is kept
  // small, so that the peak shows what the sandbox holds rather than read buffers waiting for the collector.
  let child: ChildProcess;
  let url: string;
  let root: string;
  let token: string;

  before(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'sandbox-load-'));
    const server = pathToFileURL(path.join(import.meta.dirname, 'server.ts')).href;
    const script =
      `const { buildSandbox } = await import(${JSON.stringify(server)});` +
      `const app = buildSandbox({ clientId: ${JSON.stringify(CLIENT_ID)}, clientSecret: ${JSON.stringify(CLIENT_SECRET)},` +
      ` dataDir: ${JSON.stringify(path.join(root, 'data'))} });` +
      `console.log(await app.listen({ port: 0, host: '127.0.0.1' }));`;
    child = spawn(process.execPath, ['--max-semi-space-size=1', '--input-type=module', '-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    url = await new Promise<string>((resolve, reject) => {
      child.stdout!.setEncoding('utf8');
      child.stdout!.once('data', (line: string) => resolve(line.trim()));
      child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}`)));
    });
    const res = await requestToken(url, { grant_type: 'password', ...MEMBER, companyId: 4 });
    token = ((await res.json()) as { access_token: string }).access_token;
  });
  after(async () => {
    child.kill();
    await rm(root, { recursive: true, force: true });
  });

  it('stores four 90 MB bodies sent side by side without growing by more than a few MB', async () => {
    const files = 9; // 9 × 10 MB: 90 MB each
    const warmUp = await send(url, token, requestBody(1, 1_000_000), bodyLength(1, 1_000_000));
    assert.equal(warmUp.status, 201, warmUp.text);
    const before = peakMemory(child.pid!);

    const answers = await Promise.all(
      Array.from({ length: 4 }, () =>
        send(url, token, requestBody(files, MAX_FILE_BYTES), bodyLength(files, MAX_FILE_BYTES)),
      ),
    );
    const grown = peakMemory(child.pid!) - before;
    for (const answer of answers) {
      assert.equal(answer.status, 201, answer.text);
    }
    assert.ok(grown < 32 * 1024 * 1024, `peak memory grew by ${Math.round(grown / 1024 / 1024)} MB`);
    // Each item in its folder with its nine files, no staging folder left.
    const folders = await readdir(path.join(root, 'data'));
    assert.equal(folders.length, 5, folders.join(', '));
    assert.ok(folders.every((f) => /-request-/.test(f)));
  });

  it('removes at start the staging folders of calls cut short when it last stopped', async () => {
    const dataDir = path.join(root, 'restart');
    await mkdir(path.join(dataDir, `${STAGING_PREFIX}cut`), { recursive: true });
    await writeFile(path.join(dataDir, `${STAGING_PREFIX}cut`, '1-part'), 'half a file');
    await mkdir(path.join(dataDir, 'kept-item'));
    const app = buildSandbox({ dataDir });
    await app.ready();
    assert.deepEqual(await readdir(dataDir), ['kept-item']);
    await app.close();
  });

  it('refuses a body declared larger than the cap with 413, before reading it', async () => {
    const before = await readdir(path.join(root, 'data'));
    const declared = await send(url, token, requestBody(11, MAX_FILE_BYTES), MAX_BODY_BYTES + 1);
    assert.equal(declared.status, 413, declared.text);
    assert.match(declared.text, /at most \d+ bytes/);
    assert.deepEqual(await readdir(path.join(root, 'data')), before);
  });
});
