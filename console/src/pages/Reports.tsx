/*
 * Lists user reports twenty to a page and lets operators who are not viewers dismiss a report or
 * suspend the reported user. Filter and page are component state, and a change to either one loads
 * the list again. An expanded row shows the recent messages from the reported user to the
 * reporter, as grounds for the decision. Both actions post a reason and then reload the list,
 * which brings the new state of the row.
 */
import type { ConsoleSession, PageOf, ReportItem } from '@kivora/wire/console';
import { Alert, Button, List, Segmented, Space, Table, Tag, Typography } from 'antd';
import { useState } from 'react';
import { get, post, query } from '../api.ts';
import ReasonButton from '../ReasonButton.tsx';
import { navigate } from '../router.ts';
import { reportReasonText, reportStateText, time } from '../texts.ts';
import { useLoad } from '../useLoad.ts';

export default function Reports({ session }: { session: ConsoleSession }) {
  // Held here and not in the address, unlike the claims list, so a browser reload starts again
  // with open reports on page 1.
  const [state, setState] = useState<'open' | 'all'>('open');
  const [page, setPage] = useState(1);
  const { data, error, loading, reload } = useLoad(
    () => get<PageOf<ReportItem>>(`/reports${query({ state, page, pageSize: 20 })}`),
    [state, page],
  );
  // The id is the report's, not the user's: act(9, 'suspend') posts to /reports/9/suspend, so the
  // server can tie the suspension to report 9. Passing a uid here would address the wrong record.
  const act = (id: number, what: 'dismiss' | 'suspend') => async (reason: string) => {
    try {
      await post(`/reports/${id}/${what}`, { reason });
    } finally {
      // Runs on failure as well, since the report may have been handled by someone else; the
      // rejection still passes to the caller.
      reload();
    }
  };
  // Wider than on the person page, where suspending takes the admin role; here any role but viewer
  // may act.
  const mayAct = session.role !== 'viewer';
  return (
    <Space direction="vertical" style={{ width: '100%' }}>
      <Typography.Title level={3}>举报</Typography.Title>
      <Segmented
        value={state}
        options={[
          { label: '待处理', value: 'open' },
          { label: '全部', value: 'all' },
        ]}
        onChange={(v) => {
          setState(v as 'open' | 'all');
          // Both updates belong to one event, so React renders once with the pair. Going from page
          // 4 of all reports to the open ones asks for open, page 1; keeping page 4 could land
          // past the end of the shorter list.
          setPage(1);
        }}
      />
      {error && <Alert type="error" message={error} />}
      <Table<ReportItem>
        rowKey="id"
        loading={loading}
        dataSource={data?.items ?? []}
        locale={{ emptyText: state === 'open' ? '没有待处理的举报' : '没有举报' }}
        pagination={{ current: page, pageSize: 20, total: data?.total ?? 0, onChange: setPage }}
        expandable={{
          // The messages come with each report, so opening a row sends no request.
          expandedRowRender: (r) =>
            r.messages.length === 0 ? (
              <Typography.Text type="secondary">被举报人近期没有发给举报人的消息</Typography.Text>
            ) : (
              <List
                size="small"
                header="被举报人近期发给举报人的消息"
                dataSource={r.messages}
                renderItem={(m) => (
                  <List.Item>
                    {m.text}
                    <Typography.Text type="secondary">{time(m.at)}</Typography.Text>
                  </List.Item>
                )}
              />
            ),
        }}
        columns={[
          { title: '编号', dataIndex: 'id', width: 72 },
          {
            title: '举报人',
            render: (_, r) => (
              <Button type="link" onClick={() => navigate(`/people/${r.reporter.uid}`)}>
                {r.reporter.name}（{r.reporter.uid}）
              </Button>
            ),
          },
          {
            title: '被举报人',
            render: (_, r) => (
              <Space>
                <Button type="link" onClick={() => navigate(`/people/${r.reported.uid}`)}>
                  {r.reported.name}（{r.reported.uid}）
                </Button>
                {r.reported.suspended && <Tag color="red">已封禁</Tag>}
              </Space>
            ),
          },
          { title: '原因', render: (_, r) => reportReasonText[r.reasonId] ?? r.reasonId },
          { title: '时间', render: (_, r) => time(r.createdAt) },
          {
            title: '状态',
            // A handled report shows its outcome with the operator and time in brackets. A missing
            // operator leaves that place blank instead of printing "null".
            render: (_, r) =>
              r.state === 'open' ? (
                <Tag color="orange">待处理</Tag>
              ) : (
                `${reportStateText[r.state]}（${r.handledBy ?? ''} ${time(r.handledAt)}）`
              ),
          },
          {
            title: '操作',
            // Handled reports and viewers get an empty cell. The row's state is checked as well as
            // the role, so the buttons disappear once the reload shows the report as handled.
            render: (_, r) =>
              r.state === 'open' && mayAct ? (
                <Space>
                  <ReasonButton
                    label="驳回"
                    title={`驳回举报 #${r.id}`}
                    done="已驳回"
                    onConfirm={act(r.id, 'dismiss')}
                  />
                  <ReasonButton
                    label="封禁用户"
                    title={`封禁 ${r.reported.name}（${r.reported.uid}）`}
                    description={
                      <p>封禁后该用户立即退出登录、无法登录，本人及其动态不再出现在列表中。</p>
                    }
                    danger
                    done="已封禁"
                    onConfirm={act(r.id, 'suspend')}
                  />
                </Space>
              ) : null,
          },
        ]}
      />
    </Space>
  );
}
