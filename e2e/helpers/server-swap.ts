import { MisbehavingServer } from './misbehaving-server.js';

/** The ports the app's local build calls: the contest API, and the roll and photo services. */
const contestPorts = [3000, 3001] as const;

async function askHarness(action: 'release' | 'restore'): Promise<void> {
  const control = process.env['E2E_SWAP_URL'];
  if (control === undefined)
    throw new Error('E2E_SWAP_URL is not set: run the journeys through Playwright with the global setup.');
  const answer = await fetch(`${control}/${action}`, { method: 'POST' });
  if (answer.status !== 204)
    throw new Error(`the harness could not ${action} the contest server: ${await answer.text()}`);
}

/** Stops the real contest server and puts a misbehaving one on its ports. */
export async function swapInMisbehavingServer(): Promise<MisbehavingServer> {
  await askHarness('release');
  const server = new MisbehavingServer();
  try {
    await server.listen(contestPorts);
  } catch (error) {
    await server.close();
    await askHarness('restore');
    throw error;
  }
  return server;
}

/** Stops the misbehaving server and starts the real one again on the same data, for the journeys after. */
export async function restoreContestServer(server: MisbehavingServer): Promise<void> {
  await server.close();
  await askHarness('restore');
}
