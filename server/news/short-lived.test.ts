import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shortLived } from './short-lived.js';

beforeEach(() => vi.useFakeTimers({ toFake: ['performance'] }));
afterEach(() => vi.useRealTimers());

describe('shortLived', () => {
  it('shares one load among callers until it is stale or forgotten', async () => {
    let loads = 0;
    const kept = shortLived(500, async () => (loads += 1));
    expect(await Promise.all([kept.get(), kept.get()])).toEqual([1, 1]);
    vi.advanceTimersByTime(499);
    expect(await kept.get()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(await kept.get()).toBe(2);
    kept.forget();
    expect(await kept.get()).toBe(3);
    expect(loads).toBe(3);
  });

  it('does not keep a load that failed', async () => {
    let fail = true;
    const kept = shortLived(500, async () => {
      if (fail) throw new Error('database unavailable');
      return 'news';
    });
    await expect(kept.get()).rejects.toThrow('database unavailable');
    fail = false;
    expect(await kept.get()).toBe('news');
  });
});
