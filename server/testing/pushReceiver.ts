import { createDecipheriv, createECDH, createHmac, randomBytes } from 'node:crypto';
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createTlsServer } from 'node:https';

export interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Serves as both the extract and the expand step of HKDF: one SHA-256 output of 32 bytes covers
 * every length needed here.
 */
const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** A browser's side of one subscription: its key pair and auth secret, and the decryption of RFC 8291. */
export class PushSubscriber {
  private readonly ecdh = createECDH('prime256v1');
  readonly auth = randomBytes(16);
  readonly publicKey: Buffer;

  constructor() {
    this.publicKey = this.ecdh.generateKeys();
  }

  /**
   * Only the public key and the auth secret go out; the private key stays inside ecdh.
   */
  keys() {
    return { p256dh: this.publicKey.toString('base64url'), auth: this.auth.toString('base64url') };
  }

  /** Decrypts an aes128gcm body (RFC 8188 framing, one record) into its text. */
  decrypt(body: Buffer): string {
    const salt = body.subarray(0, 16);
    // The salt takes bytes 0 to 15 and the record size bytes 16 to 19, which are not read. With a
    // 65-byte sender key the cipher text starts at 86.
    const idLength = body.readUInt8(20);
    const senderKey = body.subarray(21, 21 + idLength);
    const cipherText = body.subarray(21 + idLength);
    const shared = this.ecdh.computeSecret(senderKey);
    // The receiver's key comes before the sender's; swapped, they would derive a different key and
    // decryption would fail.
    const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), this.publicKey, senderKey, Buffer.of(1)]);
    const ikm = hmac(hmac(this.auth, shared), keyInfo);
    const prk = hmac(salt, ikm);
    const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
    const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    // The last 16 bytes are the GCM tag. It has to be set before final, which throws if the tag
    // does not match.
    decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
    const padded = Buffer.concat([
      decipher.update(cipherText.subarray(0, cipherText.length - 16)),
      decipher.final(),
    ]);
    // The last record ends with the delimiter 2, then any padding of zeros.
    let end = padded.length - 1;
    // For the bytes 72, 105, 2, 0, 0 the index moves from 4 to 2 and the text is "Hi". All zeros
    // end at -1 and throw below.
    while (end >= 0 && padded[end] === 0) end--;
    if (padded[end] !== 2) throw new Error('no last-record delimiter');
    return padded.subarray(0, end).toString('utf8');
  }
}

export type Responder = (received: Received) => { status: number; body?: unknown };

/** Answers with the status a path names (".../status-410"), else 201: a push service's way. */
const byPath: Responder = (received) => ({
  status: Number(/\/status-(\d{3})/.exec(received.path)?.[1] ?? 201),
});

/** A push service (or Google's token and message services) on loopback, recording each request. */
export class PushReceiver {
  private constructor(
    private readonly server: Server,
    readonly url: string,
    readonly received: Received[],
  ) {}

  /** `tls`: served over https with this key and certificate, as a real push service is. */
  static async start(
    respond: Responder = byPath,
    tls?: { key: string; cert: string },
  ): Promise<PushReceiver> {
    const received: Received[] = [];
    const handle = (request: IncomingMessage, response: ServerResponse) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const one = { path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) };
        received.push(one);
        const answer = respond(one);
        response.writeHead(answer.status, { 'content-type': 'application/json' });
        response.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
      });
    };
    const server: Server = tls ? createTlsServer(tls, handle) : createServer(handle);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    return new PushReceiver(server, `${tls ? 'https' : 'http'}://127.0.0.1:${port}`, received);
  }

  /**
   * Looks every 20 ms and returns the live list, which may hold more than count.
   */
  async until(count: number, timeoutMs = 15_000): Promise<Received[]> {
    const deadline = Date.now() + timeoutMs;
    while (this.received.length < count) {
      if (Date.now() > deadline) throw new Error(`the receiver got ${this.received.length} of ${count}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return this.received;
  }

  async stop(): Promise<void> {
    await new Promise((resolve) => this.server.close(resolve));
  }
}
