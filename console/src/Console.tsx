// The console: the sign-in until there is a session, the password change while the one-time
// password is still set, then the pages in a layout with the menu.
import type { ConsoleSession } from '@kivora/wire/console';
import { Button, Layout, Menu, Space, Spin, Typography } from 'antd';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { get, post, rememberSession, whenSignedOut } from './api.ts';
import ChangePassword from './pages/ChangePassword.tsx';
import SignIn from './pages/SignIn.tsx';
import { match, navigate, usePath } from './router.ts';
import { roleText } from './texts.ts';

/**
 * React.lazy fetches a page's code the first time that page renders, and it needs the module to
 * have a default export. These calls stay at module level because a lazy component created during
 * a render would be a new type each time, and its page would lose its state.
 */
const Overview = lazy(() => import('./pages/Overview.tsx'));
const Claims = lazy(() => import('./pages/Claims.tsx'));
const ClaimDetail = lazy(() => import('./pages/ClaimDetail.tsx'));
const Reports = lazy(() => import('./pages/Reports.tsx'));
const People = lazy(() => import('./pages/People.tsx'));
const PersonDetail = lazy(() => import('./pages/PersonDetail.tsx'));
const Transfers = lazy(() => import('./pages/Transfers.tsx'));
const Words = lazy(() => import('./pages/Words.tsx'));
const Audit = lazy(() => import('./pages/Audit.tsx'));
const Operators = lazy(() => import('./pages/Operators.tsx'));

/**
 * Each key is both the path that a click navigates to and the value compared with the selected
 * key, so it has to be "/" plus at most one segment. Items marked admin are listed only for a
 * session whose role is admin.
 */
const menu = [
  { key: '/', label: '概览' },
  { key: '/claims', label: '售后申请' },
  { key: '/reports', label: '举报' },
  { key: '/people', label: '用户' },
  { key: '/transfers', label: '转账' },
  { key: '/words', label: '敏感词' },
  { key: '/audit', label: '操作日志' },
  { key: '/operators', label: '操作员', admin: true },
];

/**
 * The detail patterns are tried first, then the path without its query is compared exactly:
 * "/claims?page=2" is matched as "/claims", while Claims still receives the full path with its
 * query. A path that matches nothing shows Overview.
 */
function page(path: string, session: ConsoleSession): ReactNode {
  const claim = match('/claims/:id', path);
  if (claim) return <ClaimDetail id={Number(claim.id)} session={session} />;
  const person = match('/people/:uid', path);
  if (person) return <PersonDetail uid={Number(person.uid)} session={session} />;
  const pathname = path.split('?')[0];
  switch (pathname) {
    case '/claims':
      return <Claims path={path} />;
    case '/reports':
      return <Reports session={session} />;
    case '/people':
      return <People path={path} />;
    case '/transfers':
      return <Transfers session={session} />;
    case '/words':
      return <Words session={session} />;
    case '/audit':
      return <Audit path={path} />;
    case '/operators':
      return <Operators />;
    default:
      return <Overview />;
  }
}

export default function Console() {
  // Undefined means the session is still being asked for and null means there is none. Keeping
  // them apart shows a spinner during the first load instead of a sign-in form that a running
  // session would replace at once.
  const [session, setSession] = useState<ConsoleSession | null | undefined>(undefined);
  const path = usePath();
  useEffect(() => {
    // From here on, a 401 to a page's request puts the sign-in back. The request for "/session" is
    // exempt from that handler, so its own rejection callback sets null, for a network failure as
    // well as a refusal.
    whenSignedOut(() => setSession(null));
    get<ConsoleSession>('/session').then(
      (s) => setSession(rememberSession(s)),
      () => setSession(null),
    );
  }, []);
  if (session === undefined) return <Spin fullscreen />;
  // Each session that arrives passes through rememberSession before it is stored, because the CSRF
  // token it keeps is what later POST requests send.
  if (session === null) return <SignIn onSignedIn={(s) => setSession(rememberSession(s))} />;
  if (session.mustChangePassword) {
    return <ChangePassword session={session} onChanged={(s) => setSession(rememberSession(s))} />;
  }
  // The first path segment picks the menu item, so a detail page highlights its list:
  // "/claims/12?x=1" loses its query, splits into "", "claims" and "12", and gives "/claims". The
  // root path gives "/".
  const selected = '/' + (path.split('?')[0]!.split('/')[1] ?? '');
  const signOut = async () => {
    // A failed request is swallowed, so the sign-in appears whatever the answer was.
    await post('/sign-out').catch(() => {});
    setSession(null);
  };
  return (
    <Layout style={{ minHeight: '100vh' }}>
      <Layout.Sider width={180} theme="light">
        <Typography.Title level={4} style={{ padding: '16px 16px 0' }}>
          Kivora 运营
        </Typography.Title>
        <Menu
          mode="inline"
          selectedKeys={[selected]}
          items={menu
            .filter((item) => !item.admin || session.role === 'admin')
            .map(({ key, label }) => ({ key, label }))}
          onClick={({ key }) => navigate(key)}
        />
      </Layout.Sider>
      <Layout>
        <Layout.Header
          style={{ background: 'transparent', display: 'flex', justifyContent: 'flex-end' }}
        >
          <Space>
            <Typography.Text>
              {session.name}（{roleText[session.role]}）
            </Typography.Text>
            <Button onClick={signOut}>退出登录</Button>
          </Space>
        </Layout.Header>
        <Layout.Content style={{ padding: '0 24px 24px' }}>
          <Suspense fallback={<Spin />}>{page(path, session)}</Suspense>
        </Layout.Content>
      </Layout>
    </Layout>
  );
}
