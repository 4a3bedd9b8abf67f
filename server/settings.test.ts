import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultCorsOrigins, defaultHashingThreads, readSettings } from './settings.js';

describe('readSettings', () => {
  it('uses the local defaults when nothing is set', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 3000,
      rollPort: 3001,
      dataDir: resolve('data'),
      uploadMaxMb: 25,
      corsOrigins: defaultCorsOrigins,
      smtpUrl: undefined,
      rollUrl: 'http://127.0.0.1:3001/api/services',
      publicUrl: 'http://127.0.0.1:3000',
      trustProxy: false,
      requestTimeoutS: 30,
      uploadTimeoutS: 600,
      proposalsPerMember: 1,
      consoleSessionDays: 7,
      demo: false,
      databaseUrl: undefined,
      databasePool: 10,
      workers: 1,
      hashingThreads: defaultHashingThreads(1),
      publicUrlSet: false,
    });
    expect(settings.corsOrigins).toEqual(
      expect.arrayContaining([
        'http://localhost:8100',
        'http://127.0.0.1:8100',
        'capacitor://localhost',
        'http://localhost',
      ]),
    );
  });

  it('reads every variable', () => {
    const settings = readSettings({
      HOST: '0.0.0.0',
      PORT: '8080',
      ROLL_PORT: '8081',
      DATA_DIR: '/tmp/contest',
      UPLOAD_MAX_MB: '60',
      CORS_ORIGINS: 'http://a.example, http://b.example ,',
      TOKEN_DAYS: '7',
      CONSOLE_SESSION_DAYS: '0.5',
      SMTP_URL: 'smtp://127.0.0.1:2525',
      ROLL_URL: 'http://roll.example/api/services/',
      LOGIN_LIMIT_PER_ADDRESS: '5',
      LOGIN_LIMIT_PER_DOCUMENT: '3',
      EMAIL_LIMIT_PER_ADDRESS: '2',
      PUBLIC_URL: 'https://concurso.example/api/',
      TRUST_PROXY: '10.0.0.1, 10.1.0.0/16',
      REQUEST_TIMEOUT_S: '5',
      UPLOAD_TIMEOUT_S: '120',
      PROPOSALS_PER_MEMBER: '3',
      LOGIN_SLOWDOWN_AFTER: '40',
      SIGNUP_LIMIT_PER_ADDRESS: '4',
      UPLOAD_LIMIT_PER_MEMBER: '6',
      DEMO: '1',
      DEMO_PASSWORD: 'otra-clave',
      DATABASE_URL: 'postgres://contest:secreto@db.example:5432/contest',
      DATABASE_POOL: '20',
      WORKERS: '4',
      HASHING_THREADS: '3',
    });
    expect(settings).toEqual({
      host: '0.0.0.0',
      port: 8080,
      rollPort: 8081,
      dataDir: '/tmp/contest',
      uploadMaxMb: 60,
      corsOrigins: ['http://a.example', 'http://b.example'],
      tokenDays: 7,
      consoleSessionDays: 0.5,
      smtpUrl: 'smtp://127.0.0.1:2525',
      rollUrl: 'http://roll.example/api/services',
      loginLimitPerAddress: 5,
      loginLimitPerDocument: 3,
      emailLimitPerAddress: 2,
      publicUrl: 'https://concurso.example/api',
      trustProxy: '10.0.0.1,10.1.0.0/16',
      requestTimeoutS: 5,
      uploadTimeoutS: 120,
      proposalsPerMember: 3,
      loginSlowdownAfter: 40,
      signupLimitPerAddress: 4,
      uploadLimitPerMember: 6,
      demo: true,
      demoPassword: 'otra-clave',
      databaseUrl: 'postgres://contest:secreto@db.example:5432/contest',
      databasePool: 20,
      workers: 4,
      hashingThreads: 3,
      publicUrlSet: true,
    });
  });

  it('builds the public address from HOST and PORT unless PUBLIC_URL is set', () => {
    expect(readSettings({ HOST: '192.168.1.5', PORT: '8080' }).publicUrl).toBe('http://192.168.1.5:8080');
  });

  it.each([
    [1, 15, 3],
    [2, 15, 1],
    [4, 15, 1],
    [8, 15, 1],
    [1, 1, 1],
    [1, 64, 16],
    [4, 64, 4],
  ])(
    'gives each of %i processes on %i cores %i hashing threads unless HASHING_THREADS says',
    (workers, cores, threads) => {
      expect(defaultHashingThreads(workers, cores)).toBe(threads);
    },
  );

  it('sizes the hashing pool for the processes WORKERS starts', () => {
    expect(readSettings({ WORKERS: '4' }).hashingThreads).toBe(defaultHashingThreads(4));
  });

  it('reads TRUST_PROXY as a number of hops', () => {
    expect(readSettings({ TRUST_PROXY: '2' }).trustProxy).toBe(2);
  });

  it('never repeats a malformed DATABASE_URL, which may hold a password', () => {
    expect(() => readSettings({ DATABASE_URL: 'host:clave-secreta' })).toThrow(/^(?!.*clave-secreta)/);
  });

  it('points the membership check at the stand-in on ROLL_PORT by default', () => {
    expect(readSettings({ ROLL_PORT: '4001' }).rollUrl).toBe('http://127.0.0.1:4001/api/services');
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['ROLL_PORT', '1.5'],
    ['UPLOAD_MAX_MB', '0'],
    ['TOKEN_DAYS', '-1'],
    ['CONSOLE_SESSION_DAYS', '0'],
    ['LOGIN_LIMIT_PER_ADDRESS', '2.5'],
    ['PUBLIC_URL', 'concurso.example'],
    ['PUBLIC_URL', 'ftp://concurso.example'],
    ['TRUST_PROXY', 'true'],
    ['UPLOAD_TIMEOUT_S', '0'],
    ['PROPOSALS_PER_MEMBER', '1.5'],
    ['DEMO', 'yes'],
    ['DATABASE_URL', 'mysql://db.example/contest'],
    ['DATABASE_URL', 'not an address'],
    ['DATABASE_POOL', '0'],
    ['WORKERS', '1.5'],
    ['HASHING_THREADS', '0'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
