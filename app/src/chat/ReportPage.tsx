// Reporting another user: one of five reasons, sent to the gateway, which keeps the report for
// the operators.
import { ReportReason, type ReportReasonCode } from '@kivora/wire';
import { Button, Radio } from 'antd-mobile';
import { useState } from 'react';
import { HttpService } from '../net/HttpService.ts';
import { showToast } from '../platform/toast.ts';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import styles from './ReportPage.module.css';

/**
 * The array order is the order on the screen. The codes come from the wire package and are what is
 * sent; the texts are only labels.
 */
const reasons: [ReportReasonCode, string][] = [
  [ReportReason.Unlawful, '存在违反国家法律法规'],
  [ReportReason.Obscene, '存在色情、淫秽、低俗等不适内容'],
  [ReportReason.Abusive, '存在辱骂、重伤等不友善内容'],
  [ReportReason.Advertising, '存在广告、营销内容'],
  [ReportReason.Infringing, '存在侵权、抄袭内容'],
];

export default function ReportPage({ itUid }: { itUid: number }) {
  // Starting with the first entry of the list means that one reason is selected at any time, so
  // confirm needs no check for a missing choice.
  const [reason, setReason] = useState<ReportReasonCode>(ReportReason.Unlawful);
  const [sending, setSending] = useState(false);

  // Waits for the request to finish before it releases the button. While `loading` is set the
  // antd-mobile button takes no clicks, so a second tap does not send the report twice. A Code
  // other than 0 gives no success toast, and the page stays open in both cases.
  async function confirm() {
    setSending(true);
    await new HttpService().reportUser(itUid, reason, (answer) => {
      if (answer.Code === 0) showToast('举报提交成功，平台介入处理');
    });
    setSending(false);
  }

  return (
    <div className={styles.page}>
      <ScreenHeader title="举报" />
      <div className={styles.prompt}>请选择举报原因</div>
      <Radio.Group value={reason} onChange={(value) => setReason(value as ReportReasonCode)}>
        <div className={styles.reasons}>
          {reasons.map(([value, text]) => (
            <Radio key={value} value={value} className={styles.reason}>
              {text}
            </Radio>
          ))}
        </div>
      </Radio.Group>
      <Button
        className={styles.confirm}
        color="primary"
        shape="rounded"
        block
        loading={sending}
        onClick={confirm}
      >
        确认举报
      </Button>
    </div>
  );
}
