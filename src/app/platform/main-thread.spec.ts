import { whenIdle, yieldToMain } from './main-thread';

describe('main thread', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('yields with scheduler.yield where the browser has it', async () => {
    const yieldFn = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('scheduler', { yield: yieldFn });
    await yieldToMain();
    expect(yieldFn).toHaveBeenCalledTimes(1);
  });

  it('yields with a zero-delay timer elsewhere: the promise settles only after the current task', async () => {
    vi.stubGlobal('scheduler', undefined);
    vi.useFakeTimers();
    let done = false;
    const yielded = yieldToMain().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    vi.advanceTimersByTime(0);
    await yielded;
    expect(done).toBe(true);
  });

  it('waits for an idle moment, with a time limit', async () => {
    const idle = vi.fn((callback: () => void) => callback());
    vi.stubGlobal('requestIdleCallback', idle);
    await whenIdle(1500);
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 1500 });
  });
});
