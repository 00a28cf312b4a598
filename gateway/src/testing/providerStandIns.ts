// For tests: RSA keys made on the spot, and a stand-in for a provider's API on loopback that
// answers each request with what the test's handler says.
import { execFileSync } from 'node:child_process';
import { createSign, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface KeyPair {
  privateKey: KeyObject;
  publicKey: KeyObject;
  privatePem: string;
  publicPem: string;
}

/**
 * Gives the same pair twice over: as key objects, which signWith takes, and as PEM text (PKCS#8
 * for the private key, SPKI for the public one), which certificateOf writes out for openssl.
 */
export function rsaKeyPair(): KeyPair {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    privateKey,
    publicKey,
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

/** A self-signed certificate of the key pair, PEM, as the providers hand them out. */
export function certificateOf(keys: KeyPair, commonName: string, serial: string): string {
  // openssl reads the key from a file, so the key lives in a directory of its own until the
  // finally block removes it, also when openssl fails.
  const dir = mkdtempSync(join(tmpdir(), 'kivora-certificate-'));
  try {
    writeFileSync(join(dir, 'key.pem'), keys.privatePem);
    const args = ['req', '-x509', '-new', '-key', join(dir, 'key.pem'), '-sha256', '-days', '2'];
    // The serial is given as bare hex digits, since the 0x is added here: "1A" becomes 0x1A, which
    // is 26. A slash in commonName would start a new subject field.
    args.push('-subj', `/C=CN/O=Kivora tests/CN=${commonName}`, '-set_serial', `0x${serial}`);
    return execFileSync('openssl', args, { encoding: 'utf8' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export const signWith = (key: KeyObject, text: string) =>
  createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');

export interface StandInRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface StandInAnswer {
  status: number;
  headers?: Record<string, string>;
  body: string;
}

export interface StandIn {
  base: string;
  requests: StandInRequest[];
  close(): Promise<void>;
}

/**
 * Resolves once the server accepts connections. The returned requests array is the live one, so it
 * grows as calls come in.
 */
export async function standIn(
  answer: (request: StandInRequest) => StandInAnswer,
): Promise<StandIn> {
  const requests: StandInRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a handler that reads requests finds the current one
      // last.
      requests.push(request);
      const { status, headers, body } = answer(request);
      // A handler's own content-type replaces the JSON default only when its key is in lower case.
      res.writeHead(status, { 'content-type': 'application/json', ...headers }).end(body);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
