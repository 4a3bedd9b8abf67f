/**
 * Runs the tasks given to it one after another, in the order given, each once the one before has
 * settled (whether it succeeded or not).
 */
export function oneAtATime(): <T>(task: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (task) => {
    const result = last.then(task);
    last = result.catch(() => undefined);
    return result;
  };
}
