import { Agent, request } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

export interface SteadyLoad {
  /** Requests per second actually answered. */
  rps: number;
  p99: number;
  failed: number;
}

function timedGet(agent: Agent, url: URL, headers: Record<string, string>): Promise<{ ms: number; ok: boolean }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const outgoing = request(url, { agent, headers }, (response) => {
      response.resume().on('end', () => resolve({ ms: performance.now() - started, ok: response.statusCode === 200 }));
    });
    outgoing.on('error', () => resolve({ ms: performance.now() - started, ok: false }));
    outgoing.end();
  });
}

/**
 * Sends requests spread evenly over time at a fixed rate, whether or not earlier ones have been answered,
 * as independent clients do; a slow answer therefore shows in the latency instead of slowing the load.
 * (A closed-loop load tool sends each second's quota in a burst, which measures the burst, not the rate.)
 */
export async function atFixedRate(
  url: string,
  headers: Record<string, string>,
  rate: number,
  seconds: number,
): Promise<SteadyLoad> {
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const target = new URL(url);
  const total = rate * seconds;
  const answers: Array<Promise<{ ms: number; ok: boolean }>> = [];
  const started = performance.now();
  while (answers.length < total) {
    const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * rate) + 1);
    while (answers.length < due) answers.push(timedGet(agent, target, headers));
    await sleep(1);
  }
  const results = await Promise.all(answers);
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  const latencies = results.map((result) => result.ms).sort((a, b) => a - b);
  return {
    rps: results.length / elapsed,
    p99: Math.round((latencies[Math.ceil(latencies.length * 0.99) - 1] ?? 0) * 10) / 10,
    failed: results.filter((result) => !result.ok).length,
  };
}
