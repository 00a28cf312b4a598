// The group screens' rows of the route table. Screens not built yet show the placeholder.
import { noArgs, route } from '../shell/routeRows.ts';
import { placeholderScreen } from '../ui/placeholderScreen.ts';

export const groupRoutes = [
  route({
    at: 4,
    pattern: '/group',
    handler: '_groupHandler',
    screen: 'GroupPage',
    args: noArgs,
    load: placeholderScreen,
  }),
] as const;
