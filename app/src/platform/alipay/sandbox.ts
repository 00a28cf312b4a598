// The sandbox's stand-in for the Alipay app: a sheet that asks to confirm the authorisation.
// Its result has the shape of Alipay's: the request's `target_id` comes back as the `auth_code`,
// which is what the sandbox gateway verifies.
import { ActionSheet } from 'antd-mobile';
import { AlipayStatus, type AlipayAuthResult, type AlipayBinding } from './types.ts';

/** The result text the sheet's confirmation gives for a request text. */
export function sandboxAuthResult(authInfo: string): string {
  const targetId = new URLSearchParams(authInfo).get('target_id') ?? '';
  const result = new URLSearchParams({
    success: 'true',
    result_code: '200',
    auth_code: targetId,
  });
  return result.toString();
}

export const sandboxAlipayBinding: AlipayBinding = {
  installed: () => Promise.resolve(true),
  authorize: (authInfo) =>
    new Promise<AlipayAuthResult>((resolve) => {
      let answered = false;
      const answer = (result: AlipayAuthResult) => {
        if (answered) return;
        answered = true;
        resolve(result);
      };
      ActionSheet.show({
        extra: '支付宝账号授权（沙箱）：确认后绑定提现账号',
        actions: [{ key: 'authorise', text: '模拟授权' }],
        cancelText: '取消',
        closeOnAction: true,
        onAction: () =>
          answer({ resultStatus: AlipayStatus.Done, result: sandboxAuthResult(authInfo) }),
        onClose: () => answer({ resultStatus: AlipayStatus.Cancelled, result: null }),
      });
    }),
};
