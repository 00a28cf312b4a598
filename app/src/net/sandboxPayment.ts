// The sandbox payment sheet's confirmation: the gateway's sandbox pays the order the client
// holds and notifies it as the provider would.
import axios from 'axios';
import { showToast } from '../platform/toast.ts';
import { gatewayOrigin } from './gatewayUrl.ts';

export async function confirmSandboxOrder(orderRef: string): Promise<boolean> {
  try {
    await axios.post(`${gatewayOrigin()}/sandbox/payments/confirm`, { Order: orderRef });
    return true;
  } catch (err) {
    const msg = axios.isAxiosError<{ Msg?: string }>(err) ? err.response?.data?.Msg : undefined;
    showToast(msg || '支付失败，请稍后再试');
    return false;
  }
}
