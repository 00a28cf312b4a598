/*
 * Shows the operation log as a searchable, paged table. The URL holds the search text, the action
 * filter and the page number: controls navigate to a new URL, the changed path comes back as a
 * prop, and the values read from it decide what is loaded. The rows shown are thus those the
 * address asks for.
 */
import type { AuditItem, PageOf } from '@kivora/wire/console';
import { Alert, Input, Select, Space, Table, Typography } from 'antd';
import { get, query } from '../api.ts';
import { navigate, searchParam } from '../router.ts';
import { auditActionText, targetKindText, time } from '../texts.ts';
import { useLoad } from '../useLoad.ts';

/**
 * An empty detail object gives an empty cell rather than "{}".
 */
const detailText = (detail: Record<string, unknown>) =>
  Object.keys(detail).length === 0 ? '' : JSON.stringify(detail);

export default function Audit({ path }: { path: string }) {
  const q = searchParam(path, 'q');
  const action = searchParam(path, 'action');
  // A missing, zero or non-numeric page counts as page 1, since Number then yields 0 or NaN and
  // both are falsy.
  const page = Number(searchParam(path, 'page')) || 1;
  // The list names each value that the request is built from; one left out would not cause a new
  // load when it changes.
  const { data, error, loading } = useLoad(
    () => get<PageOf<AuditItem>>(`/audit${query({ q, action, page, pageSize: 20 })}`),
    [q, action, page],
  );
  // Keeps the current filters unless next overrides them, and never carries the page over, so a
  // new search or filter starts at page 1. With q "ann" and no action, go({ page: 3 }) leads to
  // "/audit?q=ann&page=3", because query drops empty and undefined values.
  const go = (next: { q?: string; action?: string; page?: number }) =>
    navigate(`/audit${query({ q, action, ...next })}`);
  return (
    <Space direction="vertical" style={{ width: '100%' }}>
      <Typography.Title level={3}>操作日志</Typography.Title>
      <Space>
        <Input.Search
          placeholder="操作员、对象编号或原因"
          defaultValue={q}
          allowClear
          enterButton="搜索"
          style={{ width: 320 }}
          onSearch={(value) => go({ q: value.trim(), page: undefined })}
        />
        <Select
          aria-label="操作类型"
          placeholder="全部操作"
          allowClear
          value={action || undefined}
          style={{ width: 180 }}
          options={Object.entries(auditActionText).map(([value, label]) => ({ value, label }))}
          onChange={(value?: string) => go({ action: value ?? '', page: undefined })}
        />
      </Space>
      {error && <Alert type="error" message={error} />}
      <Table<AuditItem>
        rowKey="id"
        loading={loading}
        dataSource={data?.items ?? []}
        locale={{ emptyText: '没有操作记录' }}
        pagination={{
          current: page,
          pageSize: 20,
          total: data?.total ?? 0,
          onChange: (p) => go({ page: p }),
        }}
        columns={[
          { title: '时间', render: (_, e) => time(e.at) },
          { title: '操作员', dataIndex: 'actor' },
          { title: '操作', render: (_, e) => auditActionText[e.action] ?? e.action },
          {
            title: '对象',
            // A kind without a text of its own is shown by its raw name, so such an entry stays
            // readable.
            render: (_, e) => `${targetKindText[e.targetKind] ?? e.targetKind} ${e.targetId}`,
          },
          { title: '原因', dataIndex: 'reason' },
          { title: '详情', render: (_, e) => detailText(e.detail), ellipsis: true },
        ]}
      />
    </Space>
  );
}
