import { postJson } from '../testing/server-process.js';
import { loopbackClients, signInBurst, statusCounts } from '../testing/sign-in-burst.js';
import type { CheckOutcome } from './check.js';
import type { SoakContest } from './contest.js';

/** The sign-in limits this check runs the server with: the defaults an operator starts with. */
export const signInLimits = { perAddress: 30, perNumberAndAddress: 10, slowdownAfter: 20 };

export const signInLimitSettings = {
  LOGIN_LIMIT_PER_ADDRESS: String(signInLimits.perAddress),
  LOGIN_LIMIT_PER_DOCUMENT: String(signInLimits.perNumberAndAddress),
  LOGIN_SLOWDOWN_AFTER: String(signInLimits.slowdownAfter),
};

const addresses = 20;
const perAddress = 25;
/** Checks past the slowdown's threshold that the burst may see: one at a time, each waiting longer. */
const slowedChecksAllowed = 5;

/**
 * Wrong passwords for one member's number sent all at once from 20 addresses, as a guessing script
 * would: the server must check no more of them per address than its limit, and about as many in all as
 * its slowdown starts after, refusing the rest at once; the member's own password then still signs in.
 */
export async function parallelSignIns(port: number, contest: SoakContest): Promise<CheckOutcome> {
  // The last member: the checks before this one sign the first ones in and out.
  const member = contest.members.at(-1);
  if (member === undefined) throw new Error('the sign-in burst needs a member');
  const started = performance.now();
  const byAddress = await signInBurst(
    port,
    '/auth/login',
    { document: member.document, password: 'no-es-la-clave' },
    { addresses: loopbackClients(addresses), perAddress },
  );
  const burstMs = performance.now() - started;
  const all = byAddress.flat();
  const counts = statusCounts(all);
  const checked = counts[401] ?? 0;
  const mostFromOne = Math.max(...byAddress.map((replies) => statusCounts(replies)[401] ?? 0));
  // From an address of its own: the earlier checks' sign-ins from 127.0.0.1 count in the same database.
  const owner = await postJson(
    port,
    '/auth/login',
    { document: member.document, password: `clave-${member.document}` },
    {},
    '127.0.1.1',
  );

  const failures: string[] = [];
  const unexpected = all.filter((reply) => ![401, 429, 503].includes(reply.status));
  if (unexpected.length > 0)
    failures.push(`${unexpected.length} answers were neither 401, 429 nor 503, such as ${unexpected[0]?.status}`);
  if (mostFromOne > signInLimits.perNumberAndAddress)
    failures.push(`${mostFromOne} guesses from one address were checked (limit ${signInLimits.perNumberAndAddress})`);
  if (checked > signInLimits.slowdownAfter + slowedChecksAllowed)
    failures.push(`${checked} guesses were checked, past the slowdown after ${signInLimits.slowdownAfter}`);
  if (owner.status !== 200)
    failures.push(
      `the member's own password was answered ${owner.status} ${owner.body.toString('utf8')} after the burst`,
    );
  const tally = Object.entries(counts)
    .map(([status, count]) => `${status}×${count}`)
    .join(' ');
  return {
    name: 'parallel sign-ins',
    figures: [
      `${all.length} wrong passwords for one number from ${addresses} addresses at once, answered in ${burstMs.toFixed(0)} ms: ${tally}`,
      `checked ${checked} (slowdown after ${signInLimits.slowdownAfter}), at most ${mostFromOne} from one address (limit ${signInLimits.perNumberAndAddress})`,
      `then the member's own password: ${owner.status}`,
    ],
    failures,
  };
}
