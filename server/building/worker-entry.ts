/** A module to start in a worker process or thread, and the Node options that load it. */
export interface WorkerEntry {
  url: URL;
  execArgv: string[];
}

/**
 * The module `name` beside `importerUrl`, in the form the server runs now: the compiled JavaScript
 * (`npm run server`, where tsx is not installed), or the TypeScript sources through tsx (the tests, the
 * measurements, `npm start`), whatever started this process.
 * @example workerEntry(import.meta.url, 'worker') // worker.js beside dist/server/cluster/start-cluster.js
 */
export function workerEntry(importerUrl: string, name: string): WorkerEntry {
  const compiled = importerUrl.endsWith('.js');
  return {
    url: new URL(`${name}${compiled ? '.js' : '.ts'}`, importerUrl),
    execArgv: compiled ? [] : ['--import', import.meta.resolve('tsx')],
  };
}
