import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

/** Everything the contest server reads from its environment, with the defaults of a local run. */
export interface Settings {
  host: string;
  port: number;
  rollPort: number;
  dataDir: string;
  uploadMaxMb: number;
  corsOrigins: string[];
  tokenDays: number;
  /** Days a console session lasts at most from its sign-in, however busy; idle, it ends sooner. */
  consoleSessionDays: number;
  smtpUrl: string | undefined;
  rollUrl: string;
  /** Where clients reach this server; every address it hands out starts with it, never with the request's Host. */
  publicUrl: string;
  /** Which proxies may name the client's address in X-Forwarded-For: a number of hops or a list of addresses. */
  trustProxy: false | number | string;
  /** Seconds a request may take to arrive in full, and an idle connection may stay open. */
  requestTimeoutS: number;
  /** Seconds a proposal upload may take to arrive in full. */
  uploadTimeoutS: number;
  /** Proposals one member may send. */
  proposalsPerMember: number;
  /** Login attempts per client address per minute. */
  loginLimitPerAddress: number;
  /** Failed logins per identity number from one client address per 15 minutes. */
  loginLimitPerDocument: number;
  /** Failed logins per identity number from all addresses per 15 minutes before each attempt is slowed down. */
  loginSlowdownAfter: number;
  /** Sign-up attempts per client address per hour. */
  signupLimitPerAddress: number;
  /** Upload attempts per member per hour. */
  uploadLimitPerMember: number;
  /** Referral e-mails per client address per hour. */
  emailLimitPerAddress: number;
  /** Seed a fresh data folder with the demo contest. */
  demo: boolean;
  /** The password the demo member gets when a fresh data folder is seeded. */
  demoPassword: string;
  /** The password every demo organiser gets when a fresh data folder is seeded; unset, one is made for each. */
  demoOrganiserPassword: string | undefined;
  /** A PostgreSQL address (`postgres://user:pass@host:port/db`); unset, the SQLite file in the data folder. */
  databaseUrl: string | undefined;
  /** Connections each server process keeps open to PostgreSQL. */
  databasePool: number;
  /** Server processes sharing the API's port. */
  workers: number;
  /** Worker threads each process hashes passwords in. */
  hashingThreads: number;
  /** Whether PUBLIC_URL was given; without it the server is reached on this machine only. */
  publicUrlSet: boolean;
}

export const defaultCorsOrigins = [
  'http://localhost:8100',
  'http://127.0.0.1:8100',
  'capacitor://localhost',
  'http://localhost',
];

const defaultDemoPassword = 'emprende2025';

type Env = Record<string, string | undefined>;

/**
 * Hashing threads per process: a quarter of the cores across the processes, at least one each, the
 * rest left to event loops, file reads and the database.
 */
export function defaultHashingThreads(workers: number, cores = availableParallelism()): number {
  return Math.max(1, Math.floor(cores / (4 * workers)));
}

function positiveNumber(env: Env, name: string, fallback: number, integer: boolean): number {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0 || (integer && !Number.isInteger(value))) {
    throw new Error(`${name} must be a positive ${integer ? 'whole ' : ''}number, not "${text}"`);
  }
  return value;
}

function port(env: Env, name: string, fallback: number): number {
  const value = positiveNumber(env, name, fallback, true);
  if (value > 65535) throw new Error(`${name} must be a port number, not ${value}`);
  return value;
}

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function flag(env: Env, name: string): boolean {
  const value = text(env, name);
  if (value === undefined || value === '0') return false;
  if (value === '1') return true;
  throw new Error(`${name} must be 1 or 0, not "${value}"`);
}

function publicUrl(env: Env, host: string, port: number): string {
  const value = text(env, 'PUBLIC_URL') ?? `http://${host}:${port}`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PUBLIC_URL must be an http or https address, not "${value}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search !== '' || url.hash !== '') {
    throw new Error(`PUBLIC_URL must be an http or https address without query, not "${value}"`);
  }
  return url.href.replace(/\/+$/, '');
}

/** A number of proxy hops, or a comma-separated list of proxy addresses or ranges; unset trusts no proxy. */
function trustProxy(env: Env): false | number | string {
  const value = text(env, 'TRUST_PROXY');
  if (value === undefined) return false;
  if (/^\d+$/.test(value)) return positiveNumber(env, 'TRUST_PROXY', 1, true);
  const entries = value.split(',').map((entry) => entry.trim());
  if (entries.some((entry) => !/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(entry))) {
    throw new Error(`TRUST_PROXY must be a number of hops or a list of addresses, not "${value}"`);
  }
  return entries.join(',');
}

function databaseUrl(env: Env): string | undefined {
  const value = text(env, 'DATABASE_URL');
  if (value === undefined) return undefined;
  let protocol: string;
  try {
    protocol = new URL(value).protocol;
  } catch {
    // The address may hold a password, so it is not repeated in the message.
    throw new Error('DATABASE_URL must be an address like postgres://user:password@host:5432/database');
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:')
    throw new Error(`DATABASE_URL must start with postgres://, not ${protocol}//`);
  return value;
}

export function readSettings(env: Env = process.env): Settings {
  const rollPort = port(env, 'ROLL_PORT', 3001);
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const apiPort = port(env, 'PORT', 3000);
  const workers = positiveNumber(env, 'WORKERS', 1, true);
  return {
    host,
    port: apiPort,
    rollPort,
    dataDir: resolve(text(env, 'DATA_DIR') ?? 'data'),
    uploadMaxMb: positiveNumber(env, 'UPLOAD_MAX_MB', 25, false),
    corsOrigins:
      text(env, 'CORS_ORIGINS')
        ?.split(',')
        .map((origin) => origin.trim())
        .filter((origin) => origin !== '') ?? defaultCorsOrigins,
    tokenDays: positiveNumber(env, 'TOKEN_DAYS', 30, false),
    consoleSessionDays: positiveNumber(env, 'CONSOLE_SESSION_DAYS', 7, false),
    smtpUrl: text(env, 'SMTP_URL'),
    rollUrl: (text(env, 'ROLL_URL') ?? `http://127.0.0.1:${rollPort}/api/services`).replace(/\/+$/, ''),
    publicUrl: publicUrl(env, host, apiPort),
    trustProxy: trustProxy(env),
    requestTimeoutS: positiveNumber(env, 'REQUEST_TIMEOUT_S', 30, false),
    uploadTimeoutS: positiveNumber(env, 'UPLOAD_TIMEOUT_S', 600, false),
    proposalsPerMember: positiveNumber(env, 'PROPOSALS_PER_MEMBER', 1, true),
    loginLimitPerAddress: positiveNumber(env, 'LOGIN_LIMIT_PER_ADDRESS', 30, true),
    loginLimitPerDocument: positiveNumber(env, 'LOGIN_LIMIT_PER_DOCUMENT', 10, true),
    loginSlowdownAfter: positiveNumber(env, 'LOGIN_SLOWDOWN_AFTER', 20, true),
    signupLimitPerAddress: positiveNumber(env, 'SIGNUP_LIMIT_PER_ADDRESS', 20, true),
    uploadLimitPerMember: positiveNumber(env, 'UPLOAD_LIMIT_PER_MEMBER', 10, true),
    emailLimitPerAddress: positiveNumber(env, 'EMAIL_LIMIT_PER_ADDRESS', 30, true),
    demo: flag(env, 'DEMO'),
    demoPassword: text(env, 'DEMO_PASSWORD') ?? defaultDemoPassword,
    demoOrganiserPassword: text(env, 'DEMO_ORGANISER_PASSWORD'),
    databaseUrl: databaseUrl(env),
    databasePool: positiveNumber(env, 'DATABASE_POOL', 10, true),
    workers,
    hashingThreads: positiveNumber(env, 'HASHING_THREADS', defaultHashingThreads(workers), true),
    publicUrlSet: text(env, 'PUBLIC_URL') !== undefined,
  };
}
