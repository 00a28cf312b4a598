// The discovery screens' rows of the route table.
import { integerWithin, noArgs, route } from '../shell/routeRows.ts';
import { homeEntryScreens } from './homeEntries.ts';

export const discoveryRoutes = [
  route({
    at: 1,
    pattern: '/home/:barIndex',
    handler: '_homeHandler',
    screen: 'HomePage',
    // One of the bar's five entries; any other index opens the not-found screen.
    segments: { barIndex: integerWithin(0, 4) },
    load: () => import('./HomePage.tsx'),
    shows: ({ barIndex }) => homeEntryScreens[barIndex],
  }),
  route({
    at: 16,
    pattern: '/my_follow',
    handler: '_myFollowHandler',
    screen: 'MyFollowPage1',
    args: noArgs,
    load: () => import('./MyFollowPage1.tsx'),
  }),
  route({
    at: 28,
    pattern: '/choose',
    handler: '_chooseHandler',
    screen: 'Screen',
    args: noArgs,
    load: () => import('./Screen.tsx'),
  }),
  route({
    at: 29,
    pattern: '/first',
    handler: '_firstHandler',
    screen: 'First',
    args: noArgs,
    load: () => import('./First.tsx'),
  }),
] as const;
