// The sandbox payment sheet's confirmation: the gateway's sandbox pays the order the client
// holds and notifies it as the provider would.
import { createHttpClient, HttpFailure } from '../platform/http.ts';
import { showToast } from '../platform/toast.ts';
import { gatewayOrigin } from './gatewayUrl.ts';

const noHooks = { onRequest() {}, onResponse() {}, onError() {} };

function refusalText(err: unknown): string | undefined {
  const data = err instanceof HttpFailure ? err.response?.data : undefined;
  const msg =
    typeof data === 'object' && data !== null ? (data as { Msg?: unknown }).Msg : undefined;
  return typeof msg === 'string' ? msg : undefined;
}

export async function confirmSandboxOrder(orderRef: string): Promise<boolean> {
  const client = createHttpClient({
    url: `${gatewayOrigin()}/sandbox/payments/confirm`,
    connectTimeoutMs: 30_000,
    receiveTimeoutMs: 30_000,
    hooks: noHooks,
  });
  try {
    await client.request('POST', {}, { Order: orderRef });
    return true;
  } catch (err) {
    showToast(refusalText(err) || '支付失败，请稍后再试');
    return false;
  }
}
