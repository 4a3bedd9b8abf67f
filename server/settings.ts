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
  /** The address people reach this server at, when it sits behind a proxy; its origin is the console's. */
  publicUrl: URL | undefined;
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

function address(env: Env, name: string): URL | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  const parsed = URL.parse(value);
  if (parsed === null || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:'))
    throw new Error(`${name} must be an http:// or https:// address, not "${value}"`);
  return parsed;
}

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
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
    publicUrl: address(env, 'PUBLIC_URL'),
  };
}
