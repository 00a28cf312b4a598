/*
 * Lists unfinished refunds and payouts and lets operators who are not viewers deal with those that
 * have been given up. A failed transfer can be retried, and a failed payout can instead be
 * returned to the user's balance. Either action posts a reason and then loads the list again.
 */
import type { ConsoleSession, TransferItem } from '@kivora/wire/console';
import { Alert, Space, Table, Tag, Typography } from 'antd';
import { get, post } from '../api.ts';
import ReasonButton from '../ReasonButton.tsx';
import { time, yuan } from '../texts.ts';
import { useLoad } from '../useLoad.ts';

export default function Transfers({ session }: { session: ConsoleSession }) {
  const { data, error, loading, reload } = useLoad(() => get<TransferItem[]>('/transfers'), []);
  // Binds transfer and action, and the returned handler takes the reason: act(5, 'retry') posts to
  // /transfers/5/retry.
  const act = (id: number, what: 'retry' | 'return') => async (reason: string) => {
    try {
      await post(`/transfers/${id}/${what}`, { reason });
    } finally {
      // Reloads even after an error, because this is about money and the row should show the
      // transfer's current status before anyone acts again. The error itself travels on to the
      // caller.
      reload();
    }
  };
  return (
    <Space direction="vertical" style={{ width: '100%' }}>
      <Typography.Title level={3}>转账</Typography.Title>
      <Typography.Paragraph type="secondary">
        未完成的退款和提现。已放弃的可用同一单号重试（不会重复打款）；确认支付宝未打款的提现可退回用户余额。
      </Typography.Paragraph>
      {error && <Alert type="error" message={error} />}
      <Table<TransferItem>
        rowKey="id"
        loading={loading}
        dataSource={data ?? []}
        locale={{ emptyText: '没有未完成的退款或提现' }}
        pagination={false}
        scroll={{ x: 'max-content' }}
        columns={[
          { title: '编号', dataIndex: 'id', width: 72 },
          {
            title: '类型',
            render: (_, t) => (t.kind === 'refund' ? `退款（邀约 ${t.appointmentId}）` : '提现'),
          },
          { title: '用户', render: (_, t) => `${t.name}（${t.uid}）` },
          { title: '金额', render: (_, t) => yuan(t.amountFen) },
          { title: '单号', dataIndex: 'providerRef' },
          {
            title: '状态',
            // Failed means that no next attempt is shown, only the number of tries so far. Any
            // other status is shown as waiting, with the time of the next attempt.
            render: (_, t) =>
              t.status === 'failed' ? (
                <Tag color="red">已放弃（尝试 {t.attempts} 次）</Tag>
              ) : (
                <Tag>待处理，下次 {time(t.nextAttemptAt)}</Tag>
              ),
          },
          { title: '错误', dataIndex: 'lastError', ellipsis: true },
          {
            title: '操作',
            // Waiting transfers offer no action. A failed refund offers only the retry, since
            // returning money to the balance applies to payouts; a failed payout offers both.
            render: (_, t) =>
              t.status === 'failed' && session.role !== 'viewer' ? (
                <Space>
                  <ReasonButton
                    label="重试"
                    title={`重试转账 ${t.id}`}
                    done="已重新发起"
                    primary
                    onConfirm={act(t.id, 'retry')}
                  />
                  {t.kind === 'payout' && (
                    <ReasonButton
                      label="退回余额"
                      title={`把提现 ${t.id} 退回用户余额`}
                      description={<p>请先确认支付宝未打款。</p>}
                      danger
                      done="已退回余额"
                      onConfirm={act(t.id, 'return')}
                    />
                  )}
                </Space>
              ) : null,
          },
        ]}
      />
    </Space>
  );
}
