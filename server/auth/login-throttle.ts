import { ClientError } from '../api/client-error.js';
import { RateLimiter } from '../api/rate-limiter.js';
import type { ContestDb } from '../database/contest-db.js';

export const tooManyLoginsMessage = 'demasiados intentos de inicio de sesión, espera unos minutos e intenta de nuevo';

const windowMs = 15 * 60_000;
const firstDelayMs = 500;
const longestDelayMs = 8_000;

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

  constructor(
    db: ContestDb,
    /** Names whose sign-in this is (`login` for members), so that each sign-in counts apart. */
    name: string,
    private readonly limits: LoginLimits,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    this.pairs = new RateLimiter(db, `${name}-failures`, windowMs);
    this.numbers = new RateLimiter(db, `${name}-failures-number`, windowMs);
  }

  /** Refuses the attempt with a 429, or waits as long as the number's failures ask. */
  async before(document: string, address: string): Promise<void> {
    if ((await this.pairs.count(pairKey(document, address))) >= this.limits.perNumberAndAddress)
      throw new ClientError(429, tooManyLoginsMessage);
    const delay = slowdownMs(await this.numbers.count(document), this.limits.slowdownAfter);
    if (delay > 0) await this.wait(delay);
  }

  async failed(document: string, address: string): Promise<void> {
    await this.pairs.hit(pairKey(document, address));
    await this.numbers.hit(document);
  }
}

const pairKey = (document: string, address: string) => `${document}@${address}`;
