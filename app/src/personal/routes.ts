// The personal-centre screens' rows of the route table. Screens not built yet show the placeholder.
import { noArgs, route } from '../shell/routeRows.ts';
import { placeholderScreen } from '../ui/placeholderScreen.ts';

export const personalRoutes = [
  route({
    at: 6,
    pattern: '/my',
    handler: '_myHandler',
    screen: 'MyPage',
    args: noArgs,
    load: placeholderScreen,
  }),
  route({
    at: 7,
    pattern: '/edit_information',
    handler: '_editInformationHandler',
    screen: 'EditInformation',
    args: noArgs,
    load: placeholderScreen,
  }),
  route({
    at: 8,
    pattern: '/constellation',
    handler: '_constellationHandler',
    screen: 'Constellation',
    args: noArgs,
    load: placeholderScreen,
  }),
  route({
    at: 9,
    pattern: '/hobby',
    handler: '_hobbyHandler',
    screen: 'HobbyPage',
    args: noArgs,
    load: placeholderScreen,
  }),
  route({
    at: 14,
    pattern: '/personal_banner',
    handler: '_personalBannerHandler',
    screen: 'PersonalBannerPage',
    args: noArgs,
    load: placeholderScreen,
  }),
  route({
    at: 17,
    pattern: '/update_name',
    handler: '_updateNameHandler',
    screen: 'UpdateName',
    args: noArgs,
    load: placeholderScreen,
  }),
] as const;
