// The sandbox Alipay sheet's confirmation: the gateway's sandbox signs the authorisation result
// Alipay would report for the request, which `BindAliPay` then sends back.
import { showToast } from '../platform/toast.ts';
import { postToSandbox } from './sandboxRoute.ts';

export async function authoriseAtSandbox(authInfo: string): Promise<string | null> {
  const answer = await postToSandbox('/sandbox/alipay/authorise', { Auth: authInfo });
  if (!answer.ok) {
    showToast(answer.msg || '授权失败，请稍后再试');
    return null;
  }
  const data = answer.data as { Data?: { Result?: unknown } } | null;
  const result = data?.Data?.Result;
  return typeof result === 'string' ? result : null;
}
