import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { chmod, chown, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ImapFlow } from 'imapflow';
import { loopbackCertificate } from './localSmtpServer';
import { freePort } from './mailbox.testing';

/** Debian's IMAP server (package dovecot-imapd); the tests start a private one, never the system's. */
export const DOVECOT = '/usr/sbin/dovecot';

/** CI, or REQUIRE_IMAP=1, turns a missing dovecot into a failure instead of skipped tests. */
const imapRequired = process.env.CI === 'true' || process.env.REQUIRE_IMAP === '1';
const dovecotFound = existsSync(DOVECOT);

if (!dovecotFound) {
  const message = `Serveur IMAP de test introuvable (${DOVECOT}) : les tests de lecture IMAP ne peuvent pas tourner.`;
  if (imapRequired) throw new Error(message);
  console.warn(`${message} Ils sont ignorés ; installez dovecot-imapd pour les exécuter.`);
}

/** `describe` when dovecot is installed, otherwise a skipped suite (and the warning above). */
export const describeWithImap: jest.Describe = dovecotFound ? describe : describe.skip;

export interface ImapUser {
  readonly username: string;
  readonly password: string;
}

export interface ImapTestServer {
  /** Plain IMAP, for the test's own side and the service's default. */
  readonly port: number;
  /** TLS from the first byte, with `certificateFile`; present when asked for. */
  readonly tls: { readonly port: number; readonly certificateFile: string } | null;
  /** Puts a message into the user's INBOX, as the mail network would. */
  append(user: ImapUser, raw: string): Promise<void>;
  /** Runs `work` logged in as the user, for what the test does on the server's side. */
  as<T>(user: ImapUser, work: (client: ImapFlow) => Promise<T>): Promise<T>;
  /** Forgets the inbox's numbering, as a restored or rebuilt mailbox would: a new UIDVALIDITY. */
  renumberInbox(user: ImapUser): Promise<void>;
  /** Gives the user another password, as a change on the provider's side would. */
  setPassword(user: ImapUser, password: string): Promise<void>;
  /** The server's own log, for a failing test to show. */
  log(): Promise<string>;
  close(): Promise<void>;
}

/** Who the server's processes run as: the current user, or Debian's dovecot users under root. */
interface Identity {
  readonly internalUser: string;
  readonly internalGroup: string;
  readonly loginUser: string;
  readonly uid: number;
  readonly gid: number;
}

function identity(): Identity {
  const uid = process.getuid?.() ?? 0;
  if (uid !== 0) {
    const user = os.userInfo().username;
    const gid = process.getgid?.() ?? uid;
    const group = systemEntries('/etc/group').find((fields) => Number(fields[2]) === gid)?.[0] ?? user;
    return { internalUser: user, internalGroup: group, loginUser: user, uid, gid };
  }
  // Dovecot runs neither its login processes nor mail access as root.
  const dovecot = systemEntries('/etc/passwd').find((fields) => fields[0] === 'dovecot');
  if (!dovecot) throw new Error("L'utilisateur système dovecot manque : réinstallez dovecot-imapd.");
  return {
    internalUser: 'dovecot',
    internalGroup: 'dovecot',
    loginUser: 'dovenull',
    uid: Number(dovecot[2]),
    gid: Number(dovecot[3]),
  };
}

const systemEntries = (file: string): string[][] =>
  readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.split(':'));

interface Listeners {
  readonly port: number;
  readonly tlsPort: number | null;
}

function configuration(dir: string, listeners: Listeners, who: Identity): string {
  const tls =
    listeners.tlsPort === null
      ? 'ssl = no'
      : `ssl = yes
ssl_cert = <${dir}/tls.crt
ssl_key = <${dir}/tls.key
ssl_dh = </usr/share/dovecot/dh.pem`;
  return `
base_dir = ${dir}/run
state_dir = ${dir}/state
log_path = ${dir}/dovecot.log
protocols = imap
listen = 127.0.0.1
${tls}
# Plain logins are acceptable here only because nothing leaves loopback.
disable_plaintext_auth = no
auth_mechanisms = plain login
# Refusals answer at once, and earlier ones from loopback slow no later login.
auth_failure_delay = 0
login_trusted_networks = 127.0.0.0/8
default_internal_user = ${who.internalUser}
default_internal_group = ${who.internalGroup}
default_login_user = ${who.loginUser}
first_valid_uid = ${who.uid}
first_valid_gid = ${who.gid}
mail_uid = ${who.uid}
mail_gid = ${who.gid}
mail_location = maildir:${dir}/mail/%u
passdb {
  driver = passwd-file
  args = scheme=PLAIN username_format=%u ${dir}/passwd
}
userdb {
  driver = static
  args = uid=${who.uid} gid=${who.gid} home=${dir}/mail/%u
}
service imap-login {
  chroot =
  inet_listener imap {
    address = 127.0.0.1
    port = ${listeners.port}
  }
  inet_listener imaps {
    address = 127.0.0.1
    port = ${listeners.tlsPort ?? 0}
    ssl = yes
  }
}
service anvil {
  chroot =
}
${
  who.uid === 0
    ? ''
    : `service auth {
  user = ${who.internalUser}
}
service auth-worker {
  user = ${who.internalUser}
}`
}
`;
}

/**
 * A private dovecot on a free loopback port, with these users and their empty Maildirs; with `tls`, also
 * a TLS port whose certificate (for localhost and 127.0.0.1) is made for it.
 */
export async function startImapTestServer(users: readonly ImapUser[], options: { tls?: boolean } = {}): Promise<ImapTestServer> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'talmorix-imap-'));
  const who = identity();
  try {
    // The server's own users must reach their folders inside the temporary one.
    await chmod(dir, 0o755);
    await Promise.all(['run', 'state', 'mail'].map((name) => mkdir(path.join(dir, name))));
    if (who.uid !== (process.getuid?.() ?? who.uid)) await chown(path.join(dir, 'mail'), who.uid, who.gid);
    await writePasswords(dir, users);
    if (options.tls) await writeCertificate(dir);
    // A port found free may be taken by another test before dovecot binds it: then try other ports.
    for (let attempt = 1; ; attempt += 1) {
      const listeners = { port: await freePort(), tlsPort: options.tls ? await freePort() : null };
      await writeFile(path.join(dir, 'dovecot.conf'), configuration(dir, listeners, who));
      try {
        return serverOn(dir, listeners, await runDovecot(dir, listeners.port), users);
      } catch (error) {
        if (attempt === 3) throw error;
      }
    }
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}

async function runDovecot(dir: string, port: number): Promise<ChildProcess> {
  const child = spawn(DOVECOT, ['-F', '-c', path.join(dir, 'dovecot.conf')], { stdio: ['ignore', 'ignore', 'pipe'] });
  let startError = '';
  child.stderr?.on('data', (chunk: Buffer) => (startError += chunk.toString('utf8')));
  await waitForGreeting(port, child, () => startError);
  return child;
}

function serverOn(
  dir: string,
  { port, tlsPort }: Listeners,
  child: ChildProcess,
  initialUsers: readonly ImapUser[],
): ImapTestServer {
  let users = initialUsers;
  const as = async <T>(user: ImapUser, work: (client: ImapFlow) => Promise<T>): Promise<T> => {
    const client = new ImapFlow({
      host: '127.0.0.1',
      port,
      secure: false,
      // The test's own side stays plain, whatever the server offers.
      doSTARTTLS: false,
      auth: { user: user.username, pass: user.password },
      logger: false,
    });
    client.on('error', () => undefined);
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.logout().catch(() => client.close());
    }
  };
  return {
    port,
    tls: tlsPort === null ? null : { port: tlsPort, certificateFile: path.join(dir, 'tls.crt') },
    as,
    append: (user, raw) => as(user, async (client) => void (await client.append('INBOX', raw))),
    async setPassword(user, password) {
      users = users.map((known) => (known.username === user.username ? { ...known, password } : known));
      await writePasswords(dir, users);
      // The server looks at its password file again at most once a second.
      await new Promise((resolve) => setTimeout(resolve, 1100));
    },
    async renumberInbox(user) {
      const inbox = path.join(dir, 'mail', user.username);
      const numbering = (await readdir(inbox)).filter((name) => name.startsWith('dovecot.index') || name === 'dovecot-uidlist');
      await Promise.all(numbering.map((name) => rm(path.join(inbox, name))));
    },
    log: () => readFile(path.join(dir, 'dovecot.log'), 'utf8').catch(() => ''),
    async close() {
      await stop(child);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

async function writeCertificate(dir: string): Promise<void> {
  const pems = await loopbackCertificate();
  await writeFile(path.join(dir, 'tls.crt'), pems.cert, { mode: 0o644 });
  await writeFile(path.join(dir, 'tls.key'), pems.private, { mode: 0o600 });
}

function writePasswords(dir: string, users: readonly ImapUser[]): Promise<void> {
  const lines = users.map((user) => `${user.username}:{PLAIN}${user.password}\n`).join('');
  return writeFile(path.join(dir, 'passwd'), lines, { mode: 0o644 });
}

/** Until the server greets as ready (a first greeting may only say it waits for its login process). */
async function waitForGreeting(port: number, child: ChildProcess, errors: () => string): Promise<void> {
  // Generous: a busy machine may take long to start it; a server that died is reported at once.
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`dovecot s'est arrêté au démarrage : ${errors()}`);
    if (await greetsReady(port)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop(child);
  throw new Error(`dovecot ne répond pas sur le port ${port} : ${errors()}`);
}

function greetsReady(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    let received = '';
    const socket = connect(port, '127.0.0.1');
    const done = (ready: boolean) => {
      socket.destroy();
      resolve(ready);
    };
    socket.setTimeout(5000, () => done(false));
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
      if (/^\* OK .*ready/m.test(received)) done(true);
    });
    socket.on('error', () => done(false));
    socket.on('close', () => done(false));
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
