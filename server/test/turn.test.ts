/*
 * Builds TURN Allocate messages by hand, byte by byte, and sends them over UDP to a turnserver
 * process started for the suite. A message goes out through allocate and ask, and the answer comes
 * back through parse. tryAllocate runs this twice on one socket, because the signed request needs
 * the nonce from the refusal of the unsigned one. SECRET and REALM are shared by the server's
 * command line and the signing code, so a credential from turnCredential is accepted only if both
 * sides derive the same password.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import dgram from 'node:dgram';
import { after, before, describe, test } from 'node:test';
import { turnCredential } from '../src/modules/calls/service.ts';

// The call ticket's TURN credentials put to a real TURN server with a static auth secret (Debian's coturn,
// on 127.0.0.1): an allocation with them succeeds, with a lapsed or forged one it is refused.

const haveCoturn = spawnSync('turnserver', ['--version'], { stdio: 'ignore' }).error === undefined;
const SECRET = crypto.randomBytes(16).toString('hex');
const REALM = 'tarvex.test';
const MAGIC = 0x2112a442;

/**
 * Type, length, value, then zero padding to a multiple of four. The length field counts the value
 * without its padding. A 5-byte value gets (4 - 1) % 4 = 3 zeros; for 8 bytes the outer modulo
 * turns 4 into 0.
 */
function attribute(type: number, value: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt16BE(type, 0);
  head.writeUInt16BE(value.length, 2);
  return Buffer.concat([head, value, Buffer.alloc((4 - (value.length % 4)) % 4)]);
}

/** A TURN Allocate request for UDP, signed with the long-term credential when one is given. */
function allocate(transaction: Buffer, auth?: { username: string; password: string; nonce: Buffer }): Buffer {
  const attrs = [attribute(0x0019, Buffer.from([17, 0, 0, 0]))];
  if (auth !== undefined) attrs.push(attribute(0x0006, Buffer.from(auth.username)), attribute(0x0014, Buffer.from(REALM)), attribute(0x0015, auth.nonce));
  const header = (length: number) => {
    const h = Buffer.alloc(20);
    h.writeUInt16BE(0x0003, 0);
    h.writeUInt16BE(length, 2);
    h.writeUInt32BE(MAGIC, 4);
    transaction.copy(h, 8);
    return h;
  };
  const body = Buffer.concat(attrs);
  if (auth === undefined) return Buffer.concat([header(body.length), body]);
  // MESSAGE-INTEGRITY: HMAC-SHA1 under MD5(username:realm:password), over the message counted with it.
  const key = crypto.createHash('md5').update(`${auth.username}:${REALM}:${auth.password}`).digest();
  // The length in the header must already include the signature attribute when the HMAC is taken:
  // 4 bytes of attribute head plus 20 of SHA-1 make 24.
  const signed = Buffer.concat([header(body.length + 24), body]);
  return Buffer.concat([signed, attribute(0x0008, crypto.createHmac('sha1', key).update(signed).digest())]);
}

/** The answer's class (success or error), error code and attributes. */
function parse(message: Buffer): { success: boolean; code: number | null; attrs: Map<number, Buffer> } {
  const type = message.readUInt16BE(0);
  const attrs = new Map<number, Buffer>();
  // Attributes start after the 20-byte header. The step skips the same padding that attribute()
  // adds; without it the next type would be read from padding bytes.
  for (let at = 20; at + 4 <= message.length; ) {
    const t = message.readUInt16BE(at);
    const length = message.readUInt16BE(at + 2);
    attrs.set(t, message.subarray(at + 4, at + 4 + length));
    at += 4 + length + ((4 - (length % 4)) % 4);
  }
  const error = attrs.get(0x0009);
  // The error code is split into hundreds and remainder: bytes 4 and 1 give 401. Without an error
  // attribute the code is null.
  return { success: (type & 0x0110) === 0x0100, code: error === undefined ? null : error[2]! * 100 + error[3]!, attrs };
}

describe('TURN credentials', { skip: haveCoturn ? false : 'coturn (turnserver) is not installed' }, () => {
  let server: ChildProcess;
  let port: number;

  const ask = (socket: dgram.Socket, message: Buffer) =>
    new Promise<Buffer>((resolve, reject) => {
      // UDP reports no lost message, so without the timer an unanswered request would hang the
      // test.
      const timer = setTimeout(() => reject(new Error('the TURN server did not answer')), 2_000);
      socket.once('message', (m) => {
        clearTimeout(timer);
        resolve(m);
      });
      socket.send(message, port, '127.0.0.1');
    });

  const client = async () => {
    const socket = dgram.createSocket('udp4');
    await new Promise<void>((r) => socket.bind(0, '127.0.0.1', r));
    return socket;
  };

  /** Allocates with a credential from an address of its own: the first answer names the nonce, the second decides. */
  async function tryAllocate(username: string, password: string) {
    const socket = await client();
    try {
      const first = parse(await ask(socket, allocate(crypto.randomBytes(12))));
      assert.equal(first.code, 401, 'an unsigned allocation is asked for credentials');
      return parse(await ask(socket, allocate(crypto.randomBytes(12), { username, password, nonce: first.attrs.get(0x0015)! })));
    } finally {
      socket.close();
    }
  }

  // Binding to port 0 lets the system pick a free port. The probe must be closed before turnserver
  // can listen there.
  before(async () => {
    const probe = dgram.createSocket('udp4');
    await new Promise<void>((r) => probe.bind(0, '127.0.0.1', r));
    port = probe.address().port;
    await new Promise<void>((r) => probe.close(() => r()));
    // The highest relay port is 49,152 + 14,999 + 10 = 64,161, still inside the 16-bit range.
    const relay = 49_152 + Math.floor(Math.random() * 15_000);
    server = spawn('turnserver', [
      '-n', '--listening-ip=127.0.0.1', '--relay-ip=127.0.0.1', `--listening-port=${port}`, `--min-port=${relay}`, `--max-port=${relay + 10}`,
      '--use-auth-secret', `--static-auth-secret=${SECRET}`, `--realm=${REALM}`, '--no-tls', '--no-dtls', '--no-cli', '--no-tcp-relay', '--log-file=stdout',
    ], { stdio: 'ignore' });
    // Ready once it answers.
    const socket = await client();
    try {
      // Any answer counts, a refusal included. Failures with i from 0 to 20 are retried and the
      // one at 21 is thrown, so 22 silent tries take about 44 seconds.
      for (let i = 0; ; i++) {
        try {
          await ask(socket, allocate(crypto.randomBytes(12)));
          break;
        } catch (e) {
          if (i > 20) throw e;
        }
      }
    } finally {
      socket.close();
    }
  });
  after(() => {
    server.kill();
  });

  test('the credential of a live window allocates a relay; a lapsed or forged one is refused', async () => {
    const live = turnCredential(SECRET, '42', new Date(Date.now() + 60 * 60_000));
    const granted = await tryAllocate(live.username, live.credential);
    assert.equal(granted.success, true, `allocation refused with ${granted.code}`);
    assert.ok(granted.attrs.has(0x0016), 'a relayed address is given');

    const lapsed = turnCredential(SECRET, '42', new Date(Date.now() - 60_000));
    assert.equal((await tryAllocate(lapsed.username, lapsed.credential)).success, false, 'a lapsed credential');
    const forged = turnCredential('another-secret-entirely', '42', new Date(Date.now() + 60 * 60_000));
    assert.equal((await tryAllocate(forged.username, forged.credential)).success, false, 'a credential under another secret');
  });
});
