import { describe, expect, it } from 'vitest';
import { oneAtATime } from './one-at-a-time.js';

/** A task that records when it starts and ends only when told to, succeeding or failing. */
function heldTask(name: string, started: string[]) {
  let settle!: (outcome: 'succeed' | 'fail') => void;
  const outcome = new Promise<'succeed' | 'fail'>((resolve) => (settle = resolve));
  const run = async () => {
    started.push(name);
    if ((await outcome) === 'fail') throw new Error(`${name} failed`);
    return name;
  };
  return { run, settle };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('oneAtATime', () => {
  it('starts each task once the one before has settled, in order, a failure included', async () => {
    const inTurn = oneAtATime();
    const started: string[] = [];
    const [first, second, third] = ['first', 'second', 'third'].map((name) => heldTask(name, started));
    const results = [first!, second!, third!].map((task) => inTurn(task.run));
    const settled = Promise.allSettled(results);
    await turn();
    expect(started).toEqual(['first']);
    first!.settle('fail');
    await turn();
    expect(started).toEqual(['first', 'second']);
    second!.settle('succeed');
    await turn();
    expect(started).toEqual(['first', 'second', 'third']);
    third!.settle('succeed');
    expect(
      (await settled).map((result) => (result.status === 'fulfilled' ? result.value : result.reason.message)),
    ).toEqual(['first failed', 'second', 'third']);
  });
});
