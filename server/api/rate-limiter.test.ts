import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RateLimiter } from './rate-limiter.js';

describe('RateLimiter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('allows max hits per key in a window, then refuses until the window ends', () => {
    const limiter = new RateLimiter(3, 60_000);
    expect([1, 2, 3, 4].map(() => limiter.hit('a'))).toEqual([true, true, true, false]);
    expect(limiter.hit('b')).toBe(true);
    vi.advanceTimersByTime(59_999);
    expect(limiter.hit('a')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(limiter.hit('a')).toBe(true);
  });
});
