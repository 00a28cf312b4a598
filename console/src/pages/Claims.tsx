/*
 * Lists claims twenty to a page, either the open ones or all of them. Filter and page number live
 * in the address rather than in component state: the controls call navigate, and the new path prop
 * then decides what is loaded. A reload or the back button therefore returns to the same list.
 * Clicking a row opens that claim's own page.
 */
import type { ClaimItem, PageOf } from '@kivora/wire/console';
import { Alert, Segmented, Space, Table, Tag, Typography } from 'antd';
import { get, query } from '../api.ts';
import { navigate, searchParam } from '../router.ts';
import { claimReasonText, claimStateText, time, yuan } from '../texts.ts';
import { useLoad } from '../useLoad.ts';

export default function Claims({ path }: { path: string }) {
  // Whatever is not exactly 'all', including a missing or misspelt value, counts as open.
  const state = searchParam(path, 'state') === 'all' ? 'all' : 'open';
  // A missing parameter reads as '', which Number turns into 0, and "abc" becomes NaN; both are
  // falsy and give page 1, while "3" gives 3.
  const page = Number(searchParam(path, 'page')) || 1;
  const { data, error, loading } = useLoad(
    () => get<PageOf<ClaimItem>>(`/claims${query({ state, page, pageSize: 20 })}`),
    [state, page],
  );
  return (
    <Space direction="vertical" style={{ width: '100%' }}>
      <Typography.Title level={3}>售后申请</Typography.Title>
      <Segmented
        value={state}
        options={[
          { label: '待处理', value: 'open' },
          { label: '全部', value: 'all' },
        ]}
        onChange={(v) => navigate(`/claims${query({ state: v === 'all' ? 'all' : undefined })}`)}
      />
      {error && <Alert type="error" message={error} />}
      <Table<ClaimItem>
        rowKey="id"
        loading={loading}
        dataSource={data?.items ?? []}
        locale={{ emptyText: state === 'open' ? '没有待处理的售后申请' : '没有售后申请' }}
        pagination={{
          current: page,
          pageSize: 20,
          total: data?.total ?? 0,
          // Carries the filter along, as otherwise turning the page under "all" would fall back to
          // open claims. The filter switch above does the opposite and leaves the page out,
          // because page 5 of one list means nothing in the other.
          onChange: (p) =>
            navigate(`/claims${query({ state: state === 'all' ? 'all' : undefined, page: p })}`),
        }}
        onRow={(row) => ({
          onClick: () => navigate(`/claims/${row.id}`),
          style: { cursor: 'pointer' },
        })}
        columns={[
          { title: '编号', dataIndex: 'id', width: 72 },
          { title: '邀约', dataIndex: 'appointmentId' },
          { title: '邀约人', render: (_, r) => `${r.booker.name}（${r.booker.uid}）` },
          { title: '被邀约人', render: (_, r) => `${r.receiver.name}（${r.receiver.uid}）` },
          { title: '金额', render: (_, r) => yuan(r.priceFen) },
          { title: '原因', render: (_, r) => claimReasonText[r.reasonId] ?? r.reasonId },
          { title: '说明', dataIndex: 'word', ellipsis: true },
          { title: '申请时间', render: (_, r) => time(r.createdAt) },
          {
            title: '状态',
            render: (_, r) => (
              <Tag color={r.state === 'open' ? 'orange' : 'default'}>{claimStateText[r.state]}</Tag>
            ),
          },
        ]}
      />
    </Space>
  );
}
