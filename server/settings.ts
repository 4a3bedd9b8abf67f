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
  smtpUrl: string | undefined;
  rollUrl: string;
  /** Login attempts per client address per minute. */
  loginLimitPerAddress: number;
  /** Login attempts per identity number per 15 minutes. */
  loginLimitPerDocument: number;
  /** Referral e-mails per client address per hour. */
  emailLimitPerAddress: number;
  /** The password the demo member gets when a fresh data folder is seeded. */
  demoPassword: string;
  /** A PostgreSQL address (`postgres://user:pass@host:port/db`); unset, the SQLite file in the data folder. */
  databaseUrl: string | undefined;
  /** Connections each server process keeps open to PostgreSQL. */
  databasePool: number;
  /** Server processes sharing the API's port. */
  workers: number;
}

export const defaultCorsOrigins = [
  'http://localhost:8100',
  'http://127.0.0.1:8100',
  'capacitor://localhost',
  'http://localhost',
];

const defaultDemoPassword = 'emprende2025';

type Env = Record<string, string | undefined>;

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
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: port(env, 'PORT', 3000),
    rollPort,
    dataDir: resolve(text(env, 'DATA_DIR') ?? 'data'),
    uploadMaxMb: positiveNumber(env, 'UPLOAD_MAX_MB', 25, false),
    corsOrigins:
      text(env, 'CORS_ORIGINS')
        ?.split(',')
        .map((origin) => origin.trim())
        .filter((origin) => origin !== '') ?? defaultCorsOrigins,
    tokenDays: positiveNumber(env, 'TOKEN_DAYS', 30, false),
    smtpUrl: text(env, 'SMTP_URL'),
    rollUrl: (text(env, 'ROLL_URL') ?? `http://127.0.0.1:${rollPort}/api/services`).replace(/\/+$/, ''),
    loginLimitPerAddress: positiveNumber(env, 'LOGIN_LIMIT_PER_ADDRESS', 30, true),
    loginLimitPerDocument: positiveNumber(env, 'LOGIN_LIMIT_PER_DOCUMENT', 10, true),
    emailLimitPerAddress: positiveNumber(env, 'EMAIL_LIMIT_PER_ADDRESS', 30, true),
    demoPassword: text(env, 'DEMO_PASSWORD') ?? defaultDemoPassword,
    databaseUrl: databaseUrl(env),
    databasePool: positiveNumber(env, 'DATABASE_POOL', 10, true),
    workers: positiveNumber(env, 'WORKERS', 1, true),
  };
}
