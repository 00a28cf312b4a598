// The account screens' rows of the route table. The login entry is the first screen of every
// start and ships in the entry chunk.
import { bundled, noArgs, route, text } from '../shell/routeRows.ts';
import LoginPage from './LoginPage.tsx';

export const accountRoutes = [
  route({
    at: 2,
    pattern: '/',
    public: true,
    handler: '_loginHandler',
    screen: 'LoginPage',
    args: noArgs,
    load: bundled(LoginPage),
  }),
  /** The name segment is not handed on. */
  route({
    at: 3,
    pattern: '/register/:name',
    public: true,
    handler: '_registerHandler',
    screen: 'RegisterPage',
    segments: { name: text },
    args: noArgs,
    load: () => import('./RegisterPage.tsx'),
  }),
  route({
    at: 21,
    pattern: '/select_like',
    handler: '_selectLikeHandler',
    screen: 'SelectLikePage',
    args: noArgs,
    load: () => import('./SelectLikePage.tsx'),
  }),
  route({
    at: 27,
    pattern: '/forget_password',
    public: true,
    handler: '_forgetPasswordHandler',
    screen: 'ForgotPassword',
    args: noArgs,
    load: () => import('./ForgotPassword.tsx'),
  }),
] as const;
