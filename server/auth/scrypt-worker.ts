import { scryptSync, type ScryptOptions } from 'node:crypto';

export interface ScryptTask {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  cost: ScryptOptions;
}

/** Runs in one of the hashing pool's threads: blocking here blocks neither the event loop nor file reads. */
export default function derive({ password, salt, keyLength, cost }: ScryptTask): Uint8Array {
  return scryptSync(password, salt, keyLength, cost);
}
