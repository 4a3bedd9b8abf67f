import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './free-port.js';

/** A PostgreSQL server of its own, in a temporary folder on a free loopback port, for tests and measurements. */
export interface ThrowawayCluster {
  /** Superuser address of the `postgres` database; the user needs no password on loopback. */
  url: string;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

const debianRoot = '/usr/lib/postgresql';
const user = 'contest';

/** Debian's `postgresql` package puts its programs in a folder per version, off PATH; the newest wins. */
function findBinaries(): string {
  const versions = existsSync(debianRoot)
    ? readdirSync(debianRoot)
        .filter((name) => existsSync(join(debianRoot, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const [newest] = versions;
  if (newest === undefined)
    throw new Error(
      `PostgreSQL was not found under ${debianRoot}/*/bin: install Debian's postgresql package (apt-get install -y postgresql).`,
    );
  return join(debianRoot, newest, 'bin');
}

/** `initdb` refuses to run as root, so as root every PostgreSQL program runs as the `postgres` system user. */
function runner(): { run(program: string, args: string[]): void; owner?: { uid: number; gid: number } } {
  if (process.getuid?.() !== 0) return { run: (program, args) => execFileSync(program, args, { stdio: 'pipe' }) };
  let uid: number;
  let gid: number;
  try {
    uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  } catch {
    throw new Error(
      "Running as root, PostgreSQL must run as the postgres system user, which does not exist: install Debian's postgresql package.",
    );
  }
  return {
    run: (program, args) => execFileSync('runuser', ['-u', 'postgres', '--', program, ...args], { stdio: 'pipe' }),
    owner: { uid, gid },
  };
}

function failure(step: string, error: unknown, logFile?: string): Error {
  const output = (error as { stderr?: Buffer }).stderr?.toString().trim();
  const log = logFile !== undefined && existsSync(logFile) ? readFileSync(logFile, 'utf8').trim().slice(-2000) : '';
  return new Error([`The throwaway PostgreSQL could not ${step}.`, output, log].filter((part) => part).join('\n'), {
    cause: error,
  });
}

/**
 * Starts a new PostgreSQL cluster that keeps nothing worth keeping: durability settings are off, as
 * everything in it goes when it stops. Throws a message saying what failed; callers do not skip.
 */
export async function startThrowawayCluster(): Promise<ThrowawayCluster> {
  const bin = findBinaries();
  const { run, owner } = runner();
  const folder = await mkdtemp(join(tmpdir(), 'contest-pg-'));
  const data = join(folder, 'data');
  const logFile = join(folder, 'server.log');
  if (owner !== undefined) chownSync(folder, owner.uid, owner.gid);
  const remove = () => rm(folder, { recursive: true, force: true });
  try {
    run(join(bin, 'initdb'), ['-D', data, '-U', user, '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
  } catch (error) {
    await remove();
    throw failure('be created with initdb', error);
  }
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${folder}`,
    '-h 127.0.0.1',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=500',
  ].join(' ');
  try {
    run(join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', logFile, '-w', '-t', '60', 'start']);
  } catch (error) {
    const problem = failure(`start on 127.0.0.1:${port}`, error, logFile);
    await remove();
    throw problem;
  }
  return {
    url: `postgres://${user}@127.0.0.1:${port}/postgres`,
    async stop() {
      try {
        run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        await remove();
      }
    },
  };
}
