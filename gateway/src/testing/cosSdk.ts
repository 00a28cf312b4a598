// What the tests of the store through Tencent's SDKs share: picture bytes, the credentials a
// person is handed, and a gateway listening on the real clock, which the SDKs sign with.
import type { UploadCredentials } from '@kivora/wire';
import { randomBytes } from 'node:crypto';
import type { Config } from '../config.ts';
import { testGateway, type TestGateway } from './gateway.ts';

export const MiB = 1024 * 1024;
export const bucket = { Bucket: 'kivora-1250000000', Region: 'ap-nanjing' };
export const hex = () => randomBytes(16).toString('hex');

/** Bytes that read as a PNG picture: its signature, header chunk and the start of its data, then noise. */
export function pngBytes(size: number): Uint8Array<ArrayBuffer> {
  const head = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000049444154',
    'hex',
  );
  const bytes = new Uint8Array(size);
  bytes.set(head);
  bytes.set(randomBytes(size - head.length), head.length);
  return bytes;
}

export async function credentialsOf(gw: TestGateway, token: string): Promise<UploadCredentials> {
  const reply = await gw.call('GetUploadToken', { Scene: 123 }, token);
  return (reply.body.Data as { NewCOS: UploadCredentials }).NewCOS;
}

/** The credentials in the form both SDKs' getAuthorization callbacks take. */
export async function sdkCredentials(gw: TestGateway, token: string, secretKey?: string) {
  const c = await credentialsOf(gw, token);
  return {
    TmpSecretId: c.TmpSecretID,
    TmpSecretKey: secretKey ?? c.TmpSecretKey,
    SecurityToken: c.SessionToken,
    StartTime: c.StartTime ?? 0,
    ExpiredTime: c.ExpiredTime,
  };
}

/** A gateway on the real clock listening on a loopback port, and a person registered on it. */
export async function listeningGateway(phone: string, settings: Partial<Config> = {}) {
  const gw = await testGateway(settings, { now: Date.now });
  const origin = await gw.app.listen({ host: '127.0.0.1', port: 0 });
  const token = await gw.register(phone);
  return { gw, origin, token };
}
