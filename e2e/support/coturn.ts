import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createSocket } from 'node:dgram';
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';

export type Turn = { urls: string; secret: string; stop(): Promise<void> };

/** A UDP port free on 127.0.0.1 now. */
function freeUdpPort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createSocket('udp4');
    probe.once('error', fail);
    probe.bind(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

export const haveCoturn = (): boolean => spawnSync('turnserver', ['--version'], { stdio: 'ignore' }).error === undefined;

/**
 * Debian's coturn on 127.0.0.1 only, for the call journeys: a free port, a static auth secret made for this
 * run, relays on a few ports of its own, no TLS, no command line interface, nothing on any other address.
 * The peers are on this machine too, so loopback peers are allowed.
 */
export async function startCoturn(logDir: string): Promise<Turn> {
  const port = await freeUdpPort();
  const relayFrom = 49_152 + Math.floor(Math.random() * 15_000);
  const secret = randomBytes(24).toString('hex');
  const args = [
    '-n', '--listening-ip=127.0.0.1', '--relay-ip=127.0.0.1', `--listening-port=${port}`,
    `--min-port=${relayFrom}`, `--max-port=${relayFrom + 40}`,
    '--use-auth-secret', `--static-auth-secret=${secret}`, '--realm=tarvex.test',
    '--no-tls', '--no-dtls', '--no-cli', '--no-tcp-relay', '--fingerprint', '--allow-loopback-peers', '--no-multicast-peers',
    '--log-file=stdout', '--simple-log', `--pidfile=${join(logDir, 'turnserver.pid')}`,
  ];
  const log = createWriteStream(join(logDir, 'coturn.log'));
  // Under the weekday run's fake-time preload the relay, like the browser, keeps the real clock: the credentials
  // it checks run out at the end of a call window that lies ahead of both clocks.
  const { LD_PRELOAD: _preload, FAKETIME: _faketime, ...env } = process.env;
  const child = spawn('turnserver', args, { stdio: ['ignore', 'pipe', 'pipe'], env });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  const exit = new Promise<void>((done) => child.once('exit', () => done()));
  // Listening once it says so; a server that stops at once failed to start.
  await new Promise<void>((done, fail) => {
    const timer = setTimeout(() => done(), 3_000);
    child.stdout.on('data', (chunk: Buffer) => {
      if (/listener opened on|Total General servers/i.test(chunk.toString())) {
        clearTimeout(timer);
        setTimeout(done, 200);
      }
    });
    void exit.then(() => {
      clearTimeout(timer);
      fail(new Error(`coturn stopped during start-up (see ${join(logDir, 'coturn.log')})`));
    });
  });
  return {
    urls: `turn:127.0.0.1:${port}?transport=udp`,
    secret,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exit;
        clearTimeout(timer);
      }
      log.end();
    },
  };
}
