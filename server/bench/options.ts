/** What `npm run bench -- …` was asked to measure. */
export interface BenchOptions {
  database: 'sqlite' | 'postgres';
  /** Process counts to compare; empty when only one process is measured. */
  workers: number[];
}

export function readBenchOptions(argv: readonly string[]): BenchOptions {
  const value = (name: string) => {
    const index = argv.indexOf(name);
    return index === -1 ? undefined : argv[index + 1];
  };
  const database = value('--database') ?? 'sqlite';
  if (database !== 'sqlite' && database !== 'postgres')
    throw new Error(`--database must be sqlite or postgres, not "${database}"`);
  const list = value('--workers');
  const workers = list === undefined ? [] : list.split(',').map((item) => Number(item.trim()));
  if (workers.some((count) => !Number.isInteger(count) || count < 1 || count > 64))
    throw new Error(`--workers must list whole numbers of processes, like 1,2,4, not "${list ?? ''}"`);
  return { database, workers };
}
