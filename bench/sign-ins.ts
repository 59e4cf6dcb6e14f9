// Sign-ins per second on the sandbox's token endpoint with 1 000 and with 50 000 live tokens: a sign-in must cost
// the same however many sessions are open (goal: the ratio of the two rates under 1.5). A report, not a test.
//   node bench/sign-ins.ts        (also run at the end of npm run bench)
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { TokenStore } from '../sandbox/auth.ts';
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET, buildSandbox } from '../sandbox/server.ts';

const LEVELS = [1_000, 50_000];
const SIGN_INS = Number(process.env.BENCH_SIGN_INS ?? 3_000);
const PARALLEL = 8;
const ROUNDS = 3;
const GOAL_RATIO = 1.5;
const MEMBER = { username: '10000001', password: 'demo1234', companyId: 4 };

/** Opens sessions of made-up members until the store holds `live` tokens (each session holds two). */
function fillTo(tokens: TokenStore, live: number): void {
  for (let n = 0; tokens.size < live; n++) {
    tokens.issue(`bench-${tokens.size}-${n}`);
  }
}

async function signInsPerSecond(url: string, count: number): Promise<number> {
  const authorization = `Basic ${Buffer.from(`${DEFAULT_CLIENT_ID}:${DEFAULT_CLIENT_SECRET}`).toString('base64')}`;
  const body = JSON.stringify({ grant_type: 'password', ...MEMBER });
  let left = count;
  const worker = async () => {
    while (left-- > 0) {
      const res = await fetch(`${url}/oauth/token`, {
        method: 'POST',
        headers: { authorization, 'content-type': 'application/json' },
        body,
      });
      if (res.status !== 200) {
        throw new Error(`sign-in answered ${res.status}`);
      }
      await res.arrayBuffer();
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  return count / ((performance.now() - started) / 1000);
}

export async function benchSignIns(port = Number(process.env.BENCH_PORT ?? 0)): Promise<number> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'bench-sign-ins-'));
  const tokens = new TokenStore({ tokenTtlSeconds: 3600, refreshTtlSeconds: 30 * 24 * 3600 });
  const app = buildSandbox({ dataDir: path.join(root, 'data'), tokens });
  try {
    const url = await app.listen({ port, host: '127.0.0.1' });
    await signInsPerSecond(url, SIGN_INS); // warm-up
    const rates: number[] = [];
    console.log(`\nSign-ins per second (${SIGN_INS} sign-ins, ${PARALLEL} at a time, best of ${ROUNDS}):`);
    for (const live of LEVELS) {
      const runs: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        tokens.clear();
        fillTo(tokens, live);
        runs.push(await signInsPerSecond(url, SIGN_INS));
      }
      const rate = Math.max(...runs);
      rates.push(rate);
      console.log(
        `  with ${live.toLocaleString('en')} live tokens: ${Math.round(rate)} per second ` +
          `(${tokens.size.toLocaleString('en')} tokens kept after ${SIGN_INS} sign-ins of one member)`,
      );
    }
    const ratio = rates[0] / rates[rates.length - 1];
    console.log(`  ratio ${ratio.toFixed(2)} (goal: under ${GOAL_RATIO})`);
    return ratio;
  } finally {
    await app.close();
    await rm(root, { recursive: true, force: true });
  }
}

if (import.meta.main) {
  await benchSignIns();
}
