// Posts to one of the gateway's sandbox routes (payment confirmation, Alipay authorisation),
// which answer the envelope like the actions but live beside them.
import { createHttpClient, HttpFailure } from '../platform/http.ts';
import { gatewayOrigin } from './gatewayUrl.ts';

const noHooks = { onRequest() {}, onResponse() {}, onError() {} };

export type SandboxAnswer = { ok: true; data: unknown } | { ok: false; msg: string | undefined };

function envelopeMsg(data: unknown): string | undefined {
  const msg =
    typeof data === 'object' && data !== null ? (data as { Msg?: unknown }).Msg : undefined;
  return typeof msg === 'string' ? msg : undefined;
}

export async function postToSandbox(path: string, body: unknown): Promise<SandboxAnswer> {
  const client = createHttpClient({
    url: `${gatewayOrigin()}${path}`,
    connectTimeoutMs: 30_000,
    receiveTimeoutMs: 30_000,
    hooks: noHooks,
  });
  try {
    return { ok: true, data: (await client.request('POST', {}, body)).data };
  } catch (err) {
    return {
      ok: false,
      msg: err instanceof HttpFailure ? envelopeMsg(err.response?.data) : undefined,
    };
  }
}
