/*
 * Shows everything the console holds on one person: profile, wallet and bills, appointments and
 * posted moments, all from a single request by uid. An admin can also suspend or restore the
 * account. Either action posts a reason and then loads the person again, so the status tag and the
 * button on offer come from the reloaded record and not from a local guess.
 */
import type { ConsoleSession, PersonDetail as Person } from '@kivora/wire/console';
import {
  Alert,
  Avatar,
  Button,
  Card,
  Descriptions,
  Image,
  List,
  Space,
  Spin,
  Table,
  Tag,
  Typography,
} from 'antd';
import { get, post } from '../api.ts';
import ReasonButton from '../ReasonButton.tsx';
import { navigate } from '../router.ts';
import { appointmentStateText, flowSceneText, genderText, time, yuan } from '../texts.ts';
import { useLoad } from '../useLoad.ts';

/**
 * The session matters only for the suspend and restore buttons; the rest of the page is the same
 * for each role.
 */
export default function PersonDetail({ uid, session }: { uid: number; session: ConsoleSession }) {
  // The uid is the load's dependency because this page links to itself: the other party in the
  // appointments table opens /people/ with a different uid, and the data must then be fetched
  // anew.
  const { data: p, error, reload } = useLoad(() => get<Person>(`/people/${uid}`), [uid]);
  // An error replaces the whole page, and is tested before the missing person so that a failed
  // first load shows its message instead of the spinner.
  if (error) return <Alert type="error" message={error} />;
  if (!p) return <Spin />;
  // Binds the action now and takes the reason later. For uid 42, change('suspend') returns a
  // handler that posts the reason to /people/42/suspend. The action is used as the last path
  // segment, so its two values must match the server's routes.
  const change = (what: 'suspend' | 'restore') => async (reason: string) => {
    try {
      await post(`/people/${uid}/${what}`, { reason });
    } finally {
      // Also runs when the post fails, so the page shows the account's current status if somebody
      // else changed it first. The error is not caught and goes on to the handler's caller.
      reload();
    }
  };
  // The back button uses the browser's history because several pages link here, such as claims,
  // reports and the user list. Closed wins over suspended in the tag, and a closed account offers
  // no action even to an admin. For an open account exactly one button is drawn, the opposite of
  // its present status. Bills and appointments arrive complete and are paged in the browser, so 23
  // bills make three pages without another request. Deleted moments stay in the list and are
  // marked with a tag.
  return (
    <Space direction="vertical" style={{ width: '100%' }} size="middle">
      <Space>
        <Button onClick={() => window.history.back()}>返回</Button>
        <Avatar src={p.avatar} size={48} />
        <Typography.Title level={3} style={{ margin: 0 }}>
          {p.name}（{p.uid}）
        </Typography.Title>
        {p.closed ? (
          <Tag>已注销</Tag>
        ) : p.suspended ? (
          <Tag color="red">已封禁</Tag>
        ) : (
          <Tag color="green">正常</Tag>
        )}
        {session.role === 'admin' &&
          !p.closed &&
          (p.suspended ? (
            <ReasonButton
              label="解除封禁"
              title={`解除封禁 ${p.name}`}
              done="已解除封禁"
              onConfirm={change('restore')}
            />
          ) : (
            <ReasonButton
              label="封禁"
              title={`封禁 ${p.name}`}
              description={
                <p>封禁后该用户立即退出登录、无法登录，本人及其动态不再出现在列表中。</p>
              }
              danger
              done="已封禁"
              onConfirm={change('suspend')}
            />
          ))}
      </Space>
      <Card title="资料">
        <Descriptions column={3} size="small">
          <Descriptions.Item label="手机号">{p.phone}</Descriptions.Item>
          <Descriptions.Item label="性别">{genderText[p.gender] ?? '—'}</Descriptions.Item>
          <Descriptions.Item label="年龄">{p.age}</Descriptions.Item>
          <Descriptions.Item label="城市">{p.city || '—'}</Descriptions.Item>
          <Descriptions.Item label="注册时间">{time(p.createdAt)}</Descriptions.Item>
          <Descriptions.Item label="简介">{p.slogan || '—'}</Descriptions.Item>
        </Descriptions>
      </Card>
      <Card title="钱包">
        <Descriptions column={4} size="small">
          <Descriptions.Item label="余额">{yuan(p.wallet.balanceFen)}</Descriptions.Item>
          <Descriptions.Item label="收益">{yuan(p.wallet.incomeFen)}</Descriptions.Item>
          <Descriptions.Item label="已提现">{yuan(p.wallet.withdrawnFen)}</Descriptions.Item>
          <Descriptions.Item label="已支付">{yuan(p.wallet.paidFen)}</Descriptions.Item>
        </Descriptions>
        <Table
          size="small"
          rowKey="id"
          dataSource={p.bills}
          locale={{ emptyText: '没有流水' }}
          pagination={{ pageSize: 10 }}
          columns={[
            { title: '类型', render: (_, b) => flowSceneText[b.scene] ?? b.scene },
            { title: '金额', render: (_, b) => yuan(b.amountFen) },
            { title: '时间', render: (_, b) => time(b.at) },
          ]}
        />
      </Card>
      <Card title="邀约">
        <Table
          size="small"
          rowKey="id"
          dataSource={p.appointments}
          locale={{ emptyText: '没有邀约' }}
          pagination={{ pageSize: 10 }}
          columns={[
            { title: '编号', dataIndex: 'id' },
            { title: '身份', render: (_, a) => (a.role === 'booker' ? '邀约人' : '被邀约人') },
            {
              title: '对方',
              // Only the uid of the other party is used here, so the link shows the number rather
              // than a name.
              render: (_, a) => (
                <Button type="link" onClick={() => navigate(`/people/${a.otherUid}`)}>
                  {a.otherUid}
                </Button>
              ),
            },
            { title: '金额', render: (_, a) => yuan(a.priceFen) },
            { title: '状态', render: (_, a) => appointmentStateText[a.state] ?? a.state },
            { title: '时间', dataIndex: 'date' },
          ]}
        />
      </Card>
      <Card title="动态">
        <List
          dataSource={p.moments}
          locale={{ emptyText: '没有动态' }}
          renderItem={(m) => (
            <List.Item>
              <Space direction="vertical">
                <Space>
                  <Typography.Text>{m.word || '（无文字）'}</Typography.Text>
                  {m.deleted && <Tag>已删除</Tag>}
                  <Typography.Text type="secondary">
                    {time(m.at)} · {m.likes} 赞
                  </Typography.Text>
                </Space>
                <Image.PreviewGroup>
                  <Space wrap>
                    {m.pictures.map((src) => (
                      <Image
                        key={src}
                        src={src}
                        width={80}
                        height={80}
                        style={{ objectFit: 'cover' }}
                      />
                    ))}
                  </Space>
                </Image.PreviewGroup>
              </Space>
            </List.Item>
          )}
        />
      </Card>
    </Space>
  );
}
