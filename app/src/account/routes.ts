// The account screens' rows of the route table.
import { noArgs, route } from '../shell/routeRows.ts';

export const accountRoutes = [
  route({
    at: 2,
    pattern: '/',
    public: true,
    handler: '_loginHandler',
    screen: 'LoginPage',
    args: noArgs,
    load: () => import('./LoginPage.tsx'),
  }),
  /** The name segment is not handed on. */
  route({
    at: 3,
    pattern: '/register/:name',
    public: true,
    handler: '_registerHandler',
    screen: 'RegisterPage',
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
