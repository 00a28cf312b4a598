/*
 * Shows one after-sales claim with its evidence, conversation, appointment, money and both
 * parties, and lets an operator who is not a viewer settle it while it is open. The page is drawn
 * from a single answer loaded by claim id. Each settling button carries its own decision; once a
 * reason is given, the decision is posted and the claim is loaded again. The banner, the state tag
 * and the buttons therefore follow the reloaded record, and nothing is changed locally ahead of
 * the server.
 */
import type { ClaimDetail as Claim, ConsoleSession } from '@kivora/wire/console';
import {
  Alert,
  Avatar,
  Button,
  Card,
  Col,
  Descriptions,
  Empty,
  Image,
  List,
  Row,
  Space,
  Spin,
  Table,
  Tag,
  Timeline,
  Typography,
} from 'antd';
import { get, post } from '../api.ts';
import ReasonButton from '../ReasonButton.tsx';
import { navigate } from '../router.ts';
import {
  appointmentStateText,
  claimReasonText,
  claimStateText,
  flowSceneText,
  time,
  yuan,
} from '../texts.ts';
import { useLoad } from '../useLoad.ts';

/**
 * Keyed by the same two values that decide posts, so the banner can look up a recorded decision
 * directly. A third kind of decision would need an entry here as well as its own button.
 */
const decisionText = { refund: '退款给邀约人', release: '驳回申请，收益归被邀约人' } as const;

export default function ClaimDetail({ id, session }: { id: number; session: ConsoleSession }) {
  // The id is part of the request path and also the load's dependency, so a change from claim 3 to
  // claim 4 asks for /claims/4. All hooks must stay above the early returns below, because React
  // needs the same hooks on every render.
  const { data: claim, error, reload } = useLoad(() => get<Claim>(`/claims/${id}`), [id]);
  // Tested before the spinner: with an error and no claim, the other order would show the spinner
  // and hide the message.
  if (error) return <Alert type="error" message={error} />;
  if (!claim) return <Spin />;
  // Both halves must hold. A viewer gets no buttons even on an open claim, and an admin gets none
  // on a claim in another state, so the buttons go once a reload brings back a settled claim.
  const mayDecide = session.role !== 'viewer' && claim.state === 'open';
  // Takes the decision first and returns the handler that receives the reason. For claim 7,
  // decide('refund') gives a function that posts { decision: 'refund', reason } to
  // /claims/7/decision. Calling decide while rendering sends nothing; the request starts when the
  // returned function runs.
  const decide = (decision: 'refund' | 'release') => async (reason: string) => {
    try {
      await post(`/claims/${id}/decision`, { decision, reason });
    } finally {
      // Reloads after a failed post too, since the claim may have changed on the server in the
      // meantime, for example when another operator settled it first. There is no catch, so the
      // rejection still reaches the caller of the handler and must not be swallowed here.
      reload();
    }
  };
  // Turns a uid from a message or a money line into a name by comparing it with the two parties,
  // booker first. With booker 12 and receiver 15, 15 gives the receiver's name, while 20 matches
  // neither and is shown as the text "20".
  const nameOf = (uid: number) =>
    uid === claim.booker.uid
      ? claim.booker.name
      : uid === claim.receiver.uid
        ? claim.receiver.name
        : String(uid);
  // The decision banner depends on the record alone, so viewers see it too. Reason, appointment
  // state and money scene use ?? to fall back to the raw value when no text is known for it,
  // whereas the free-text fields use || so that an empty string also shows a placeholder. Picture
  // addresses serve as React keys and so must differ within one claim.
  return (
    <Space direction="vertical" style={{ width: '100%' }} size="middle">
      <Space>
        <Button onClick={() => navigate('/claims')}>返回列表</Button>
        <Typography.Title level={3} style={{ margin: 0 }}>
          售后申请 #{claim.id}
        </Typography.Title>
        <Tag color={claim.state === 'open' ? 'orange' : 'default'}>
          {claimStateText[claim.state]}
        </Tag>
      </Space>
      {claim.decision && (
        <Alert
          type="info"
          message={`已由 ${claim.decision.by} 于 ${time(claim.decision.at)} 处理：${decisionText[claim.decision.decision]}`}
          description={`原因：${claim.decision.reason}`}
        />
      )}
      {mayDecide && (
        <Space>
          <ReasonButton
            label="退款给邀约人"
            title="退款给邀约人"
            description={<p>将向邀约人退还 {yuan(claim.priceFen)}，并收回被邀约人的收益。</p>}
            primary
            done="已退款"
            onConfirm={decide('refund')}
          />
          <ReasonButton
            label="驳回，收益归被邀约人"
            title="驳回售后申请"
            description={<p>收益将归被邀约人，邀约人不获退款。</p>}
            done="已驳回"
            onConfirm={decide('release')}
          />
        </Space>
      )}
      <Row gutter={16}>
        <Col span={14}>
          <Card title="申请">
            <Descriptions column={1} size="small">
              <Descriptions.Item label="原因">
                {claimReasonText[claim.reasonId] ?? claim.reasonId}
              </Descriptions.Item>
              <Descriptions.Item label="说明">{claim.word || '（无）'}</Descriptions.Item>
              <Descriptions.Item label="申请时间">{time(claim.createdAt)}</Descriptions.Item>
            </Descriptions>
            <Typography.Title level={5}>凭证图片</Typography.Title>
            {claim.pictures.length === 0 ? (
              <Typography.Text type="secondary">没有上传图片</Typography.Text>
            ) : (
              <Image.PreviewGroup>
                <Space wrap>
                  {claim.pictures.map((src, i) => (
                    <Image
                      key={src}
                      src={src}
                      width={120}
                      height={120}
                      alt={`凭证图片 ${i + 1}`}
                      style={{ objectFit: 'cover' }}
                    />
                  ))}
                </Space>
              </Image.PreviewGroup>
            )}
          </Card>
          <Card title="双方对话" style={{ marginTop: 16 }}>
            {claim.conversation.length === 0 ? (
              <Empty description="邀约前后没有对话" />
            ) : (
              <List
                size="small"
                dataSource={claim.conversation}
                renderItem={(m) => (
                  <List.Item>
                    <Typography.Text strong>{nameOf(m.senderUid)}</Typography.Text>
                    <Typography.Text style={{ flex: 1, marginLeft: 12 }}>{m.text}</Typography.Text>
                    <Typography.Text type="secondary">{time(m.at)}</Typography.Text>
                  </List.Item>
                )}
              />
            )}
          </Card>
        </Col>
        <Col span={10}>
          <Card title={`邀约 #${claim.appointment.id}`}>
            <Descriptions column={1} size="small">
              <Descriptions.Item label="状态">
                {appointmentStateText[claim.appointment.state] ?? claim.appointment.state}
              </Descriptions.Item>
              <Descriptions.Item label="时间">{claim.appointment.date}</Descriptions.Item>
              <Descriptions.Item label="地点">{claim.appointment.address || '—'}</Descriptions.Item>
              <Descriptions.Item label="场景">{claim.appointment.scene || '—'}</Descriptions.Item>
              <Descriptions.Item label="金额">{yuan(claim.appointment.priceFen)}</Descriptions.Item>
              <Descriptions.Item label="已支付">{yuan(claim.money.paidFen)}</Descriptions.Item>
              <Descriptions.Item label="已退款">{yuan(claim.money.refundedFen)}</Descriptions.Item>
            </Descriptions>
            <Typography.Title level={5}>经过</Typography.Title>
            <Timeline items={claim.history.map((h) => ({ children: `${time(h.at)} ${h.what}` }))} />
            <Typography.Title level={5}>资金流水</Typography.Title>
            <Table
              size="small"
              rowKey="id"
              pagination={false}
              dataSource={claim.money.lines}
              locale={{ emptyText: '没有流水' }}
              columns={[
                { title: '用户', render: (_, l) => nameOf(l.uid) },
                { title: '类型', render: (_, l) => flowSceneText[l.scene] ?? l.scene },
                { title: '金额', render: (_, l) => yuan(l.amountFen) },
                { title: '时间', render: (_, l) => time(l.at) },
              ]}
            />
          </Card>
          <Card title="双方" style={{ marginTop: 16 }}>
            {(['booker', 'receiver'] as const).map((side) => {
              // The same two sides as claim.booker and claim.receiver, but read from claim.people,
              // which also carries the avatar, phone and suspension shown here.
              const p = claim.people[side];
              return (
                <Space key={side} style={{ display: 'flex', marginBottom: 8 }}>
                  <Avatar src={p.avatar} />
                  <Button type="link" onClick={() => navigate(`/people/${p.uid}`)}>
                    {side === 'booker' ? '邀约人' : '被邀约人'}：{p.name}（{p.uid}）
                  </Button>
                  <Typography.Text type="secondary">{p.phone}</Typography.Text>
                  {p.suspended && <Tag color="red">已封禁</Tag>}
                </Space>
              );
            })}
          </Card>
        </Col>
      </Row>
    </Space>
  );
}
