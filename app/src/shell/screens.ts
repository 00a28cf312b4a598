// The screen registry: every screen name mapped to its lazily loaded component, one chunk each.
// A screen that is not built yet is the placeholder; a built screen's line is
// `Name: lazy(() => import('../<subsystem>/<Name>.tsx')),`.
import { createElement, lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenArgs, ScreenName } from './routes.ts';

/**
 * Mapping over `ScreenName` makes the compiler demand an entry for each name, and ties each
 * component's props to the arguments listed for that screen.
 */
export type ScreenRegistry = {
  [N in ScreenName]: LazyExoticComponent<ComponentType<ScreenArgs[N]>>;
};

/**
 * Gives each unbuilt screen a lazy component of its own that remembers `screenName`, so the one
 * shared page can tell which screen it stands in for.
 */
function placeholder<N extends ScreenName>(
  screenName: N,
): LazyExoticComponent<ComponentType<ScreenArgs[N]>> {
  // React calls this function on the first render and keeps its result, so calling `placeholder`
  // loads nothing by itself. Rendering suspends until the import settles, and a failed import is
  // thrown to the nearest error boundary.
  return lazy(async () => {
    const { PlaceholderPage } = await import('../ui/PlaceholderPage.tsx');
    return {
      // `lazy` expects a module-like object with the component under `default`. The wrapper folds
      // the screen's props into one `args` prop: props `{ id: 5 }` reach the page as `args: { id:
      // 5 }` beside `screenName`.
      default: (args: ScreenArgs[N]) => createElement(PlaceholderPage, { screenName, args }),
    };
  });
}

/**
 * The lazy components are made once, when this module loads. Creating them during a render would
 * give React a new component type each time, and the screen would remount and lose its state.
 * Literal import paths let the bundler split the chunks.
 */
export const screens: ScreenRegistry = {
  HomePage: lazy(() => import('../discovery/HomePage.tsx')),
  LoginPage: lazy(() => import('../account/LoginPage.tsx')),
  RegisterPage: lazy(() => import('../account/RegisterPage.tsx')),
  GroupPage: placeholder('GroupPage'),
  SettingPage: placeholder('SettingPage'),
  MyPage: placeholder('MyPage'),
  EditInformation: placeholder('EditInformation'),
  Constellation: placeholder('Constellation'),
  HobbyPage: placeholder('HobbyPage'),
  PublishMomentPage: placeholder('PublishMomentPage'),
  MomentDetail: placeholder('MomentDetail'),
  EditHobbyPage: placeholder('EditHobbyPage'),
  OtherHomePage: placeholder('OtherHomePage'),
  PersonalBannerPage: placeholder('PersonalBannerPage'),
  ChatPage: placeholder('ChatPage'),
  MyFollowPage1: lazy(() => import('../discovery/MyFollowPage1.tsx')),
  UpdateName: placeholder('UpdateName'),
  PayAppointmentDetail: placeholder('PayAppointmentDetail'),
  AppointmentDetail: placeholder('AppointmentDetail'),
  CustomCarmarPage: placeholder('CustomCarmarPage'),
  SelectLikePage: lazy(() => import('../account/SelectLikePage.tsx')),
  MyAppointmentPage: placeholder('MyAppointmentPage'),
  ImmediatelyAppointment: placeholder('ImmediatelyAppointment'),
  MyStatus: placeholder('MyStatus'),
  MyFriend: placeholder('MyFriend'),
  MyLike: placeholder('MyLike'),
  ForgotPassword: lazy(() => import('../account/ForgotPassword.tsx')),
  Screen: lazy(() => import('../discovery/Screen.tsx')),
  First: lazy(() => import('../discovery/First.tsx')),
  ChangeLanguage: placeholder('ChangeLanguage'),
  UserAgreement: lazy(() => import('../settings/UserAgreement.tsx')),
  AboutUs: lazy(() => import('../settings/AboutUs.tsx')),
  CommunityNorm: lazy(() => import('../settings/CommunityNorm.tsx')),
  AppointmentPrepare: placeholder('AppointmentPrepare'),
  PrivacyPolicy: lazy(() => import('../settings/PrivacyPolicy.tsx')),
  BlackList: placeholder('BlackList'),
  Earnings: placeholder('Earnings'),
  SearchMessage: placeholder('SearchMessage'),
  Withdraw: placeholder('Withdraw'),
  ApplyAfterSale: placeholder('ApplyAfterSale'),
  Amap: placeholder('Amap'),
  EvaluateAppointment: placeholder('EvaluateAppointment'),
  MomentMap: placeholder('MomentMap'),
  AppointmentMap: placeholder('AppointmentMap'),
  ReportAppointmentMap: placeholder('ReportAppointmentMap'),
  LabPhotoView: placeholder('LabPhotoView'),
  MessagePage: placeholder('MessagePage'),
  ReportPage: placeholder('ReportPage'),
  NotFoundPage: lazy(() => import('../ui/NotFoundPage.tsx')),
};
