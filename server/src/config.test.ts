import path from 'node:path';
import { configFromEnv } from './config';

describe('configFromEnv', () => {
  it('has working defaults', () => {
    expect(configFromEnv({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      webDir: path.resolve('dist/web'),
      demoSpeed: 1,
      demoFailure: null,
      assistantDelayMs: 0,
      bodyLimit: 1024 * 1024,
      idleTimeoutMs: 60_000,
      requestTimeoutMs: 300_000,
      mailFrom: 'no-reply@talmorix.local',
      logLevel: 'warn',
    });
  });

  it('reads every setting', () => {
    const config = configFromEnv({
      PORT: '0',
      HOST: '0.0.0.0',
      DATA_DIR: '/tmp/talmorix',
      WEB_DIR: '/srv/web',
      DEMO_SPEED: '12.5',
      DEMO_FAIL: 'report',
      ASSISTANT_DELAY_MS: '70000',
      BODY_LIMIT: '2048',
      IDLE_TIMEOUT_MS: '500',
      REQUEST_TIMEOUT_MS: '20000',
      MAIL_FROM: 'bot@example.com',
      LOG_LEVEL: 'silent',
    });
    expect(config).toEqual({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/tmp/talmorix',
      webDir: '/srv/web',
      demoSpeed: 12.5,
      demoFailure: 'report',
      assistantDelayMs: 70000,
      bodyLimit: 2048,
      idleTimeoutMs: 500,
      requestTimeoutMs: 20000,
      mailFrom: 'bot@example.com',
      logLevel: 'silent',
    });
  });

  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['DEMO_SPEED', '0'],
    ['DEMO_SPEED', 'vite'],
    ['DEMO_FAIL', 'rapport'],
    ['ASSISTANT_DELAY_MS', '400000'],
    ['BODY_LIMIT', '1.5'],
    ['IDLE_TIMEOUT_MS', '0'],
    ['LOG_LEVEL', 'bavard'],
  ])('refuses %s=%s with a French message naming it', (name, value) => {
    expect(() => configFromEnv({ [name]: value })).toThrow(new RegExp(`^Réglage ${name} invalide`));
  });
});
