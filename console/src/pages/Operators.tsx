/*
 * Lists the console's operators and adds new ones. Adding posts a name and role, and the server
 * answers with a password, which is kept in component state just long enough to be shown in a
 * dialog. The list is then loaded again so that the new operator appears.
 */
import type { OperatorItem, OperatorRole } from '@kivora/wire/console';
import { Alert, Button, Form, Input, Modal, Select, Space, Table, Tag, Typography } from 'antd';
import { useState } from 'react';
import { get, post } from '../api.ts';
import { roleText, time } from '../texts.ts';
import { useLoad } from '../useLoad.ts';

export default function Operators() {
  const { data, error, loading, reload } = useLoad(() => get<OperatorItem[]>('/operators'), []);
  // Also controls the dialog: it is open while this is not null, and closing it sets null, which
  // drops the page's copy of the password.
  const [created, setCreated] = useState<{ name: string; password: string } | null>(null);
  // Kept apart from the load error, which comes first when both are present because the alert has
  // room for one message.
  const [failure, setFailure] = useState<string | null>(null);
  // Receives the form's values under the names of its fields, so those names must match. The role
  // starts as viewer, the least the form can submit without a deliberate choice.
  const add = async ({ name, role }: { name: string; role: OperatorRole }) => {
    try {
      const { password } = await post<{ password: string }>('/operators', { name, role });
      // Reached only when the post succeeded. The password goes into state before the reload, so a
      // list that fails to load does not keep it from being shown.
      setCreated({ name, password });
      setFailure(null);
      reload();
    } catch (err) {
      // The list is not reloaded here, and the form keeps what was typed for another try.
      setFailure(err instanceof Error ? err.message : String(err));
    }
  };
  return (
    <Space direction="vertical" style={{ width: '100%' }}>
      <Typography.Title level={3}>操作员</Typography.Title>
      {(error || failure) && <Alert type="error" message={error ?? failure} />}
      <Form layout="inline" onFinish={add} initialValues={{ role: 'viewer' }}>
        <Form.Item name="name" rules={[{ required: true, message: '请填写用户名' }]}>
          <Input placeholder="用户名" />
        </Form.Item>
        <Form.Item name="role">
          <Select
            style={{ width: 120 }}
            options={Object.entries(roleText).map(([value, label]) => ({ value, label }))}
          />
        </Form.Item>
        <Button type="primary" htmlType="submit">
          新增操作员
        </Button>
      </Form>
      <Table<OperatorItem>
        rowKey="name"
        loading={loading}
        dataSource={data ?? []}
        pagination={false}
        columns={[
          { title: '用户名', dataIndex: 'name' },
          { title: '角色', render: (_, o) => roleText[o.role] },
          {
            title: '初始密码',
            render: (_, o) => (o.mustChangePassword ? <Tag color="orange">未修改</Tag> : '已修改'),
          },
          { title: '创建时间', render: (_, o) => time(o.createdAt) },
        ]}
      />
      <Modal
        open={created !== null}
        title="操作员已创建"
        footer={null}
        onCancel={() => setCreated(null)}
      >
        <p>{created?.name} 的一次性密码（只显示这一次，首次登录须修改）：</p>
        <Typography.Text copyable code>
          {created?.password}
        </Typography.Text>
      </Modal>
    </Space>
  );
}
