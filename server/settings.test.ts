import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultCorsOrigins, readSettings } from './settings.js';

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
      SMTP_URL: 'smtp://127.0.0.1:2525',
      ROLL_URL: 'http://roll.example/api/services/',
      LOGIN_LIMIT_PER_ADDRESS: '5',
      LOGIN_LIMIT_PER_DOCUMENT: '3',
      EMAIL_LIMIT_PER_ADDRESS: '2',
      DEMO_PASSWORD: 'otra-clave',
      PUBLIC_URL: 'https://concurso.example/',
    });
    expect(settings).toEqual({
      host: '0.0.0.0',
      port: 8080,
      rollPort: 8081,
      dataDir: '/tmp/contest',
      uploadMaxMb: 60,
      corsOrigins: ['http://a.example', 'http://b.example'],
      tokenDays: 7,
      smtpUrl: 'smtp://127.0.0.1:2525',
      rollUrl: 'http://roll.example/api/services',
      loginLimitPerAddress: 5,
      loginLimitPerDocument: 3,
      emailLimitPerAddress: 2,
      demoPassword: 'otra-clave',
      publicUrl: new URL('https://concurso.example/'),
    });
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
    ['LOGIN_LIMIT_PER_ADDRESS', '2.5'],
    ['PUBLIC_URL', 'concurso.example'],
    ['PUBLIC_URL', 'ftp://concurso.example'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
