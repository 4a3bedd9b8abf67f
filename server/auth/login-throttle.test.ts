import { describe, expect, it } from 'vitest';
import { slowdownMs } from './login-throttle.js';

describe('slowdownMs', () => {
  it.each([
    [0, 0],
    [19, 0],
    [20, 500],
    [21, 1000],
    [23, 4000],
    [24, 8000],
    [500, 8000],
  ])('waits after %i failures (slowing from 20) %i ms, never more than 8 s', (failures, ms) => {
    expect(slowdownMs(failures, 20)).toBe(ms);
  });
});
