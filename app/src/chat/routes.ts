// The messaging screens' rows of the route table.
import { integer, noArgs, route, text } from '../shell/routeRows.ts';

/**
 * A row whose pattern has parameters lists them in `segments`, under the same names as in the
 * pattern; the others take `noArgs`. For instance, /chat/12/小鹿/8 stands for `chatId` 12, `itName`
 * 小鹿 and `itUid` 8, so renaming a parameter means changing both places.
 */
export const chatRoutes = [
  route({
    at: 15,
    pattern: '/chat/:chatId/:itName/:itUid',
    handler: '_chatHandler',
    screen: 'ChatPage',
    segments: { chatId: integer, itName: text, itUid: integer },
    // The import sits in a function, so the screen's code is fetched when `load` is called and not
    // together with this table.
    load: () => import('./ChatPage.tsx'),
  }),
  route({
    at: 24,
    pattern: '/my_status',
    handler: '_myStatusHandler',
    screen: 'MyStatus',
    args: noArgs,
    load: () => import('./MyStatus.tsx'),
  }),
  route({
    at: 25,
    pattern: '/my_friend',
    handler: '_myFriendHandler',
    screen: 'MyFriend',
    args: noArgs,
    load: () => import('./MyFriend.tsx'),
  }),
  route({
    at: 26,
    pattern: '/my_like',
    handler: '_myLikeHandler',
    screen: 'MyLike',
    args: noArgs,
    load: () => import('./MyLike.tsx'),
  }),
  route({
    at: 40,
    pattern: '/search_message',
    handler: '_searchMessageHandler',
    screen: 'SearchMessage',
    args: noArgs,
    load: () => import('./SearchMessage.tsx'),
  }),
  route({
    at: 49,
    pattern: '/message',
    handler: '_messageHandler',
    screen: 'MessagePage',
    args: noArgs,
    load: () => import('./MessagePage.tsx'),
  }),
  route({
    at: 50,
    pattern: '/report/:itUid',
    handler: '_reportHandler',
    screen: 'ReportPage',
    segments: { itUid: integer },
    load: () => import('./ReportPage.tsx'),
  }),
] as const;
