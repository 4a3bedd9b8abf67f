import { ClientError } from '../api/client-error.js';
import { RateLimiter } from '../api/rate-limiter.js';
import type { ContestDb } from '../database/contest-db.js';
import { CheckTurns } from './check-turns.js';

export const tooManyLoginsMessage = 'demasiados intentos de inicio de sesión, espera unos minutos e intenta de nuevo';
export const loginInProgressMessage =
  'ya hay un intento de inicio de sesión en curso para esta cuenta, espera unos segundos e intenta de nuevo';

const windowMs = 15 * 60_000;
const firstDelayMs = 500;
const longestDelayMs = 8_000;
/** How long past its slowdown a check may hold its turn; only matters when the process holding it dies. */
const turnMarginMs = 15_000;

/** How long an attempt for a number waits once the number has `failures` failed logins from everywhere. */
export function slowdownMs(failures: number, after: number): number {
  if (failures < after) return 0;
  return Math.min(longestDelayMs, firstDelayMs * 2 ** (failures - after));
}

export interface LoginLimits {
  /** Failed logins for one number from one client address before that pair is refused for the window. */
  perNumberAndAddress: number;
  /** Failed logins for one number from all addresses before its attempts start to wait. */
  slowdownAfter: number;
}

/**
 * Throttles password guessing without handing anyone a way to lock a member out: the pair of number
 * and client address that keeps failing is refused, while failures for a number from everywhere only
 * slow every attempt for it down, the member's right password included, which still gets in.
 */
export class LoginThrottle {
  private readonly pairs: RateLimiter;
  private readonly numbers: RateLimiter;
  private readonly turns: CheckTurns;

  constructor(
    db: ContestDb,
    /** Names whose sign-in this is (`login` for members), so that each sign-in counts apart. */
    name: string,
    private readonly limits: LoginLimits,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    this.pairs = new RateLimiter(db, `${name}-failures`, windowMs);
    this.numbers = new RateLimiter(db, `${name}-failures-number`, windowMs);
    this.turns = new CheckTurns(db, `${name}-check`);
  }

  /**
   * Runs `check`, the password check answering who signed in (undefined for a wrong password), within
   * the limits. The attempt counts as a failure before the check starts, in the same statement that
   * reads the count, so guesses sent at once are each counted before any of them is checked; the count
   * is taken back when the check signs someone in or cannot run. While the number's slowdown runs, one
   * check for it is in flight at a time and the attempts meanwhile are refused at once.
   */
  async attempt<T>(number: string, address: string, check: () => Promise<T | undefined>): Promise<T | undefined> {
    const at = Date.now();
    const pair = pairKey(number, address);
    if ((await this.pairs.hit(pair, at)) > this.limits.perNumberAndAddress)
      throw new ClientError(429, tooManyLoginsMessage);
    const takeBack = async () => {
      await Promise.all([this.pairs.undo(pair, at), this.numbers.undo(number, at)]);
    };
    const delay = slowdownMs((await this.numbers.hit(number, at)) - 1, this.limits.slowdownAfter);
    const turn = delay === 0 ? undefined : await this.turns.take(number, delay + turnMarginMs, at);
    if (delay > 0 && turn === undefined) {
      await takeBack();
      throw new ClientError(429, loginInProgressMessage);
    }
    let signedIn: T | undefined;
    try {
      if (delay > 0) await this.wait(delay);
      signedIn = await check();
    } catch (error) {
      await takeBack();
      throw error;
    } finally {
      await turn?.release();
    }
    if (signedIn !== undefined) await takeBack();
    return signedIn;
  }
}

const pairKey = (number: string, address: string) => `${number}@${address}`;
