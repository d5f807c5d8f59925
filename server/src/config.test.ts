/*
 * Checks how environment variables become the server's configuration, passing plain objects to
 * `configFromEnv` instead of touching the process environment. One test pins the defaults, one
 * gives valid values and one feeds bad values one at a time. The first two compare the whole
 * configuration, so a setting added with a defined value has to be added to both expectations.
 */
import path from 'node:path';
import { configFromEnv } from './config';

describe('configFromEnv', () => {
  it('has working defaults', () => {
    // Both directories are expected as absolute paths under the working directory, so the test
    // passes wherever it is run from.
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
      mail: {
        allowedHosts: ['smtp.talmorix.test', 'imap.talmorix.test', 'localhost'],
        localTlsPort: 0,
        localStartTlsPort: 0,
        localMailboxes: [{ username: 'demo@talmorix.test', password: 'demo-mot-de-passe' }],
        dailyLimit: 20,
        secretKey: null,
        dialTimeoutMs: 10_000,
        reader: 'local',
        imap: { port: 1143, secure: false, caFile: null },
        checkIntervalMs: 600_000,
      },
    });
  });

  it('reads every setting', () => {
    // Several values sit on an edge. Port 0 is accepted for the server; the host list has spaces,
    // capitals and an empty last item, and must come out as one trimmed, lower-case host; the
    // first mailbox has two colons and is split at the first, so its password keeps the other.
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
      MAIL_HOSTS: ' SMTP.Example.test , ',
      LOCAL_SMTP_TLS_PORT: '2465',
      LOCAL_SMTP_STARTTLS_PORT: '2587',
      LOCAL_SMTP_MAILBOXES: 'a@example.test:p:w,b@example.test:x',
      MAIL_DAILY_LIMIT: '5',
      MAIL_SECRET_KEY: 'k',
      MAIL_DIAL_TIMEOUT_MS: '2000',
      MAIL_READER: 'imap',
      MAIL_IMAP_PORT: '10993',
      MAIL_IMAP_SECURE: 'true',
      MAIL_IMAP_CA_FILE: '/etc/talmorix/imap.pem',
      MAIL_CHECK_INTERVAL_MS: '60000',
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
      mail: {
        allowedHosts: ['smtp.example.test'],
        localTlsPort: 2465,
        localStartTlsPort: 2587,
        localMailboxes: [
          { username: 'a@example.test', password: 'p:w' },
          { username: 'b@example.test', password: 'x' },
        ],
        dailyLimit: 5,
        secretKey: 'k',
        dialTimeoutMs: 2000,
        reader: 'imap',
        imap: { port: 10993, secure: true, caFile: '/etc/talmorix/imap.pem' },
        checkIntervalMs: 60_000,
      },
    });
  });

  // Each row sets one variable and leaves the others to their defaults, so the error can only come
  // from that one. The rows cover trailing letters ("80a"), values out of range ("70000", "-1"), a
  // fraction where a whole number is needed ("1.5") and words outside the accepted ones
  // ("rapport", where "report" is valid). Bounds differ by setting: 60000 is refused as a dial
  // timeout but accepted above as a check interval.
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
    ['LOCAL_SMTP_MAILBOXES', 'sans-mot-de-passe'],
    ['MAIL_DIAL_TIMEOUT_MS', '60000'],
    ['MAIL_READER', 'pop3'],
    ['MAIL_IMAP_PORT', '0'],
    ['MAIL_IMAP_SECURE', 'oui'],
    ['MAIL_CHECK_INTERVAL_MS', '10'],
  ])('refuses %s=%s with a French message naming it', (name, value) => {
    // The pattern is anchored at the start and holds the variable's name, so an error about
    // another setting, or an unrelated exception, fails the test.
    expect(() => configFromEnv({ [name]: value })).toThrow(new RegExp(`^Réglage ${name} invalide`));
  });
});
