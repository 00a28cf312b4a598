// The sandbox's stand-in for the Alipay app: a sheet that asks to confirm the authorisation.
// Its confirmation has the gateway's sandbox sign the result Alipay would report.
import { ActionSheet } from 'antd-mobile';
import '../kitRender.ts';
import { AlipayStatus, type AlipayAuthResult, type AlipayBinding } from './types.ts';

/** Has the sandbox sign the result for a request text; null when it refuses. */
export type SandboxAuthoriser = (authInfo: string) => Promise<string | null>;

export function sandboxAlipayBinding(signAtSandbox: SandboxAuthoriser): AlipayBinding {
  return {
    installed: () => Promise.resolve(true),
    authorize: (authInfo) =>
      new Promise<AlipayAuthResult>((resolve) => {
        let answered = false;
        let confirmed = false;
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
          onAction: () => {
            confirmed = true;
            void signAtSandbox(authInfo).then((result) =>
              answer(
                result === null
                  ? { resultStatus: AlipayStatus.Failed, result: null }
                  : { resultStatus: AlipayStatus.Done, result },
              ),
            );
          },
          onClose: () => {
            // The confirmation closes the sheet too; its answer comes when the sandbox has
            // signed, however long that takes.
            if (!confirmed) answer({ resultStatus: AlipayStatus.Cancelled, result: null });
          },
        });
      }),
  };
}
