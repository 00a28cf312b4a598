// The settings screens' rows of the route table. Screens not built yet show the placeholder.
import { noArgs, route, type Params } from '../shell/routeRows.ts';
import { placeholderScreen } from '../ui/placeholderScreen.ts';

/**
 * The places in "at" count across the whole app's table, which is why they are not consecutive
 * here; the gaps belong to other features. "as const" keeps the rows as a tuple with their exact
 * types, from which the route table derives its screen names and arguments.
 */
export const settingsRoutes = [
  route({
    at: 5,
    pattern: '/setting',
    handler: '_settingHandler',
    screen: 'SettingPage',
    args: noArgs,
    load: placeholderScreen,
  }),
  route({
    at: 30,
    pattern: '/change_language',
    handler: '_changeLanguageHandler',
    screen: 'ChangeLanguage',
    args: noArgs,
    load: placeholderScreen,
  }),
  route({
    at: 31,
    pattern: '/user_agreement',
    handler: '_userAgreementHandler',
    screen: 'UserAgreement',
    args: noArgs,
    // The import runs only when the loader is called, so the document's text is not fetched with
    // the table itself.
    load: () => import('./UserAgreement.tsx'),
  }),
  route({
    at: 32,
    pattern: '/about_us',
    handler: '_aboutUsHandler',
    screen: 'AboutUs',
    args: noArgs,
    load: () => import('./AboutUs.tsx'),
  }),
  route({
    at: 33,
    pattern: '/community_norm',
    handler: '_communityNormHandler',
    screen: 'CommunityNorm',
    args: noArgs,
    load: () => import('./CommunityNorm.tsx'),
  }),
  route({
    at: 36,
    pattern: '/privacy_policy',
    handler: '_privacyPolicyHandler',
    screen: 'PrivacyPolicy',
    args: noArgs,
    load: () => import('./PrivacyPolicy.tsx'),
  }),
  route({
    at: 38,
    pattern: '/block_list',
    handler: '_blockListHandler',
    screen: 'BlackList',
    args: noArgs,
    load: placeholderScreen,
  }),
  route({
    at: 39,
    pattern: '/earnings',
    handler: '_earningsHandler',
    screen: 'Earnings',
    args: noArgs,
    load: placeholderScreen,
  }),
  route({
    at: 41,
    pattern: '/withdraw/:balance',
    handler: '_withdrawHandler',
    screen: 'Withdraw',
    // The balance stays text, so 12.50 reaches the screen exactly as written; cutting it down to
    // whole yuan is left to the screen.
    args: (p: Params) => ({ balance: p.balance }),
    load: placeholderScreen,
  }),
] as const;
