/*
 * Shows the console's key counts as a grid of tiles, all filled from one request. Tiles with a
 * target path open the matching page when clicked; the others are plain figures.
 */
import type { Overview as Counts } from '@kivora/wire/console';
import { Alert, Card, Col, Row, Statistic } from 'antd';
import { get } from '../api.ts';
import { navigate } from '../router.ts';
import { useLoad } from '../useLoad.ts';

/**
 * Each key must name a count in the answer, which the type enforces. Leaving out the path makes a
 * tile neither hoverable nor clickable, as with messages.
 */
const tiles: { key: keyof Counts; title: string; to?: string }[] = [
  { key: 'openClaims', title: '待处理售后', to: '/claims' },
  { key: 'openReports', title: '待处理举报', to: '/reports' },
  { key: 'waitingTransfers', title: '待人工处理的转账', to: '/transfers' },
  { key: 'signUps', title: '今日注册', to: '/people' },
  { key: 'messages', title: '今日消息' },
];

export default function Overview() {
  const { data, error } = useLoad(() => get<Counts>('/overview'), []);
  if (error) return <Alert type="error" message={error} />;
  // The grid has 24 columns, so a span of 8 puts three tiles in a row. A count of 0 is shown as 0,
  // because ?? replaces only null and undefined.
  return (
    <Row gutter={[16, 16]}>
      {tiles.map(({ to, ...tile }) => (
        <Col span={8} key={tile.key}>
          <Card
            hoverable={to !== undefined}
            onClick={to === undefined ? undefined : () => navigate(to)}
            aria-label={tile.title}
          >
            <Statistic title={tile.title} value={data?.[tile.key] ?? '—'} loading={!data} />
          </Card>
        </Col>
      ))}
    </Row>
  );
}
