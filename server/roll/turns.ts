import { setImmediate as nextTurn } from 'node:timers/promises';

/** Longest stretch of work between two pauses; other requests wait at most about this long. */
const turnMs = 3;

/**
 * Long work on the server's only thread calls `pause()` often; it lets other requests in once the
 * current stretch has run for a few milliseconds, so that they are answered while the work goes on.
 */
export function turns(): { pause(): Promise<void> | undefined } {
  let since = performance.now();
  return {
    pause() {
      if (performance.now() - since < turnMs) return undefined;
      return nextTurn().then(() => {
        since = performance.now();
      });
    },
  };
}
