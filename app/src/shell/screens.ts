// The screen registry: every screen name mapped to its lazily loaded component, one chunk each.
// A screen that is not built yet is the placeholder; a built screen's line is
// `Name: lazy(() => import('../<subsystem>/<Name>.tsx')),`.
import { createElement, lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenArgs, ScreenName } from './routes.ts';

export type ScreenRegistry = {
  [N in ScreenName]: LazyExoticComponent<ComponentType<ScreenArgs[N]>>;
};

function placeholder<N extends ScreenName>(
  screenName: N,
): LazyExoticComponent<ComponentType<ScreenArgs[N]>> {
  return lazy(async () => {
    const { PlaceholderPage } = await import('../ui/PlaceholderPage.tsx');
    return {
      default: (args: ScreenArgs[N]) => createElement(PlaceholderPage, { screenName, args }),
    };
  });
}

export const screens: ScreenRegistry = {
  HomePage: placeholder('HomePage'),
  LoginPage: placeholder('LoginPage'),
  RegisterPage: placeholder('RegisterPage'),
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
  MyFollowPage1: placeholder('MyFollowPage1'),
  UpdateName: placeholder('UpdateName'),
  PayAppointmentDetail: placeholder('PayAppointmentDetail'),
  AppointmentDetail: placeholder('AppointmentDetail'),
  CustomCarmarPage: placeholder('CustomCarmarPage'),
  SelectLikePage: placeholder('SelectLikePage'),
  MyAppointmentPage: placeholder('MyAppointmentPage'),
  ImmediatelyAppointment: placeholder('ImmediatelyAppointment'),
  MyStatus: placeholder('MyStatus'),
  MyFriend: placeholder('MyFriend'),
  MyLike: placeholder('MyLike'),
  ForgotPassword: placeholder('ForgotPassword'),
  Screen: placeholder('Screen'),
  First: placeholder('First'),
  ChangeLanguage: placeholder('ChangeLanguage'),
  UserAgreement: placeholder('UserAgreement'),
  AboutUs: placeholder('AboutUs'),
  CommunityNorm: placeholder('CommunityNorm'),
  AppointmentPrepare: placeholder('AppointmentPrepare'),
  PrivacyPolicy: placeholder('PrivacyPolicy'),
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
