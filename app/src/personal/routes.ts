// The personal-centre screens' rows of the route table.
import { noArgs, route } from '../shell/routeRows.ts';

/**
 * The `at` numbers are not array positions: they run 6 to 9, then 14 and 17, so a row's number
 * cannot be worked out from its place here. `as const` keeps the array a readonly tuple.
 */
export const personalRoutes = [
  route({
    at: 6,
    pattern: '/my',
    handler: '_myHandler',
    screen: 'MyPage',
    args: noArgs,
    // The import sits inside a function, so the screen's module is requested when `load` is
    // called, not when this table is evaluated. A static import would pull every screen in with
    // the table.
    load: () => import('./MyPage.tsx'),
  }),
  route({
    at: 7,
    pattern: '/edit_information',
    handler: '_editInformationHandler',
    screen: 'EditInformation',
    args: noArgs,
    load: () => import('./EditInformation.tsx'),
  }),
  route({
    at: 8,
    pattern: '/constellation',
    handler: '_constellationHandler',
    screen: 'Constellation',
    args: noArgs,
    load: () => import('./Constellation.tsx'),
  }),
  route({
    at: 9,
    pattern: '/hobby',
    handler: '_hobbyHandler',
    screen: 'HobbyPage',
    args: noArgs,
    load: () => import('./HobbyPage.tsx'),
  }),
  route({
    at: 14,
    pattern: '/personal_banner',
    handler: '_personalBannerHandler',
    screen: 'PersonalBannerPage',
    args: noArgs,
    load: () => import('./PersonalBannerPage.tsx'),
  }),
  route({
    at: 17,
    pattern: '/update_name',
    handler: '_updateNameHandler',
    screen: 'UpdateName',
    args: noArgs,
    load: () => import('./UpdateName.tsx'),
  }),
] as const;
