/*
 * Finds users by phone number, uid or nickname, and shows recent sign-ups when there is no search.
 * The search text lives in the address: submitting the box navigates, and the new path prop leads
 * to a new request. Clicking a row opens that person's page.
 */
import type { PersonItem } from '@kivora/wire/console';
import { Alert, Input, Space, Table, Tag, Typography } from 'antd';
import { get, query } from '../api.ts';
import { navigate, searchParam } from '../router.ts';
import { genderText, time } from '../texts.ts';
import { useLoad } from '../useLoad.ts';

export default function People({ path }: { path: string }) {
  // Empty when the address has no q, which also selects the hint and the empty-table text. The box
  // trims its input before navigating, so "  138 " searches for "138" and a box of spaces leads
  // back to the recent users.
  const q = searchParam(path, 'q');
  const { data, error, loading } = useLoad(() => get<PersonItem[]>(`/people${query({ q })}`), [q]);
  return (
    <Space direction="vertical" style={{ width: '100%' }}>
      <Typography.Title level={3}>用户</Typography.Title>
      <Typography.Text type="secondary">
        {q ? `“${q}”的搜索结果` : '最近注册的用户；按手机号、Uid 或昵称搜索'}
      </Typography.Text>
      <Input.Search
        placeholder="手机号、Uid 或昵称"
        defaultValue={q}
        enterButton="搜索"
        allowClear
        style={{ maxWidth: 420 }}
        onSearch={(value) => navigate(`/people${query({ q: value.trim() })}`)}
      />
      {error && <Alert type="error" message={error} />}
      <Table<PersonItem>
        rowKey="uid"
        loading={loading}
        dataSource={data ?? []}
        locale={{ emptyText: q ? '没有找到用户' : '还没有用户' }}
        onRow={(row) => ({
          onClick: () => navigate(`/people/${row.uid}`),
          style: { cursor: 'pointer' },
        })}
        pagination={false}
        columns={[
          { title: 'Uid', dataIndex: 'uid' },
          { title: '昵称', dataIndex: 'name' },
          { title: '手机号', dataIndex: 'phone' },
          { title: '性别', render: (_, p) => genderText[p.gender] ?? '—' },
          { title: '年龄', dataIndex: 'age' },
          { title: '城市', dataIndex: 'city' },
          { title: '注册时间', render: (_, p) => time(p.createdAt) },
          {
            title: '状态',
            // Closed is tested first, so an account that is both closed and suspended shows only
            // as closed.
            render: (_, p) =>
              p.closed ? (
                <Tag>已注销</Tag>
              ) : p.suspended ? (
                <Tag color="red">已封禁</Tag>
              ) : (
                <Tag color="green">正常</Tag>
              ),
          },
        ]}
      />
    </Space>
  );
}
