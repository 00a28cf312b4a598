// The group screens' rows of the route table.
import { noArgs, route } from '../shell/routeRows.ts';

export const groupRoutes = [
  route({
    at: 4,
    pattern: '/group',
    handler: '_groupHandler',
    screen: 'GroupPage',
    args: noArgs,
    load: () => import('./GroupPage.tsx'),
  }),
] as const;
