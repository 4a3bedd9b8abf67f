import { Piscina } from 'piscina';
import { ClientError } from '../api/client-error.js';
import { workerEntry } from '../building/worker-entry.js';
import type { ScryptTask } from './scrypt-worker.js';

export const hashingBusyMessage = 'hay demasiados inicios de sesión en este momento, intenta de nuevo en unos segundos';
/** Seconds a refused client is asked to wait: the queue drains in well under that. */
const retryAfterS = 2;
/**
 * Hashes waiting per thread before the pool refuses more: at about 50 ms a hash, a wait of under half a
 * second, after which a client is better told to come back than left hanging.
 */
export const queuedPerThread = 8;

/**
 * Password hashing in worker threads of its own, apart from libuv's thread pool that file reads and
 * DNS share, so that a wave of sign-ins takes at most `threads` cores of this process and never holds
 * up a file being served. Beyond the short queue, a hash is refused with a 503 at once.
 */
export class HashingPool {
  readonly #pool: Piscina<ScryptTask, Uint8Array>;
  readonly #capacity: number;
  #inFlight = 0;

  constructor(readonly threads: number) {
    this.#capacity = threads * (1 + queuedPerThread);
    const entry = workerEntry(import.meta.url, 'scrypt-worker');
    this.#pool = new Piscina({
      filename: entry.url.href,
      minThreads: 0,
      maxThreads: threads,
      idleTimeout: 30_000,
      execArgv: entry.execArgv,
    });
  }

  async derive(task: ScryptTask): Promise<Buffer> {
    if (this.#inFlight >= this.#capacity)
      throw new ClientError(503, hashingBusyMessage, { 'retry-after': String(retryAfterS) });
    this.#inFlight += 1;
    try {
      const key = await this.#pool.run(task);
      return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
    } finally {
      this.#inFlight -= 1;
    }
  }

  close(): Promise<void> {
    return this.#pool.close();
  }
}
