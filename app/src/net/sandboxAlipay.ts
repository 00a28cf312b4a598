// The sandbox Alipay sheet's confirmation: the gateway's sandbox signs the authorisation result
// Alipay would report for the request, which `BindAliPay` then sends back.
import axios from 'axios';
import { showToast } from '../platform/toast.ts';
import { gatewayOrigin } from './gatewayUrl.ts';

export async function authoriseAtSandbox(authInfo: string): Promise<string | null> {
  try {
    const answer = await axios.post<{ Data?: { Result?: unknown } }>(
      `${gatewayOrigin()}/sandbox/alipay/authorise`,
      { Auth: authInfo },
    );
    const result = answer.data.Data?.Result;
    return typeof result === 'string' ? result : null;
  } catch (err) {
    const msg = axios.isAxiosError<{ Msg?: string }>(err) ? err.response?.data?.Msg : undefined;
    showToast(msg || '授权失败，请稍后再试');
    return null;
  }
}
