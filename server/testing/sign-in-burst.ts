import { postJson, type Reply } from './server-process.js';

/** `count` loopback addresses other than 127.0.0.1, each a client of its own as the server sees it. */
export const loopbackClients = (count: number): string[] =>
  Array.from({ length: count }, (_, index) => `127.0.${Math.floor((index + 2) / 256)}.${(index + 2) % 256}`);

/**
 * Sends the same sign-in `perAddress` times from each address, every request at once and on a
 * connection of its own, as a guessing script does; the answers come back grouped by address.
 */
export function signInBurst(
  port: number,
  path: string,
  payload: unknown,
  {
    addresses,
    perAddress,
    headers = {},
  }: { addresses: readonly string[]; perAddress: number; headers?: Record<string, string> },
): Promise<Reply[][]> {
  return Promise.all(
    addresses.map((from) =>
      Promise.all(Array.from({ length: perAddress }, () => postJson(port, path, payload, headers, from))),
    ),
  );
}

/** How many answers had each status. */
export function statusCounts(replies: readonly Reply[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { status } of replies) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}
