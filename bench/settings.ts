// The bench's settings, from the environment:
//   BENCH_PORT (8795)  BENCH_RUNS (5)  BENCH_SKIP_BUILD=1 to measure the builds already there  CHROMIUM_PATH
export const port = Number(process.env.BENCH_PORT ?? 8795);
export const runs = Number(process.env.BENCH_RUNS ?? 5);
export const skipBuild = process.env.BENCH_SKIP_BUILD === '1';
export const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
