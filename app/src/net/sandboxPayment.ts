// The sandbox payment sheet's confirmation: the gateway's sandbox pays the order the client
// holds and notifies it as the provider would.
import { showToast } from '../platform/toast.ts';
import { postToSandbox } from './sandboxRoute.ts';

export async function confirmSandboxOrder(orderRef: string): Promise<boolean> {
  const answer = await postToSandbox('/sandbox/payments/confirm', { Order: orderRef });
  if (!answer.ok) showToast(answer.msg || '支付失败，请稍后再试');
  return answer.ok;
}
