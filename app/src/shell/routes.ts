// The route table: which screen a pushed path opens and the arguments its segments carry.
// Patterns are matched in the order they are defined; a `:name` segment takes any one
// non-empty segment, every other segment must match literally.

type NoArgs = Record<never, never>;

/** Every screen by name, with the arguments its route hands to it. */
export interface ScreenArgs {
  HomePage: { barIndex: number };
  LoginPage: NoArgs;
  RegisterPage: NoArgs;
  GroupPage: NoArgs;
  SettingPage: NoArgs;
  MyPage: NoArgs;
  EditInformation: NoArgs;
  Constellation: NoArgs;
  HobbyPage: NoArgs;
  PublishMomentPage: NoArgs;
  MomentDetail: NoArgs;
  EditHobbyPage: NoArgs;
  OtherHomePage: { uid: number };
  PersonalBannerPage: NoArgs;
  ChatPage: { chatId: number; itName: string; itUid: number };
  MyFollowPage1: NoArgs;
  UpdateName: NoArgs;
  PayAppointmentDetail: {
    receiverUid: number;
    hobbyName: string;
    price: number;
    duration: number;
    totalPrice: number;
    id: number;
  };
  AppointmentDetail: { id: number };
  CustomCarmarPage: NoArgs;
  SelectLikePage: NoArgs;
  MyAppointmentPage: NoArgs;
  ImmediatelyAppointment: { receiverUid: number };
  MyStatus: NoArgs;
  MyFriend: NoArgs;
  MyLike: NoArgs;
  ForgotPassword: NoArgs;
  Screen: NoArgs;
  First: NoArgs;
  ChangeLanguage: NoArgs;
  UserAgreement: NoArgs;
  AboutUs: NoArgs;
  CommunityNorm: NoArgs;
  AppointmentPrepare: NoArgs;
  PrivacyPolicy: NoArgs;
  BlackList: NoArgs;
  Earnings: NoArgs;
  SearchMessage: NoArgs;
  Withdraw: { balance: string };
  ApplyAfterSale: { id: number };
  Amap: { chatId: number; latitude: number; longitude: number };
  EvaluateAppointment: { id: number };
  MomentMap: NoArgs;
  AppointmentMap: NoArgs;
  ReportAppointmentMap: NoArgs;
  LabPhotoView: NoArgs;
  MessagePage: NoArgs;
  ReportPage: { itUid: number };
  NotFoundPage: NoArgs;
}

export type ScreenName = keyof ScreenArgs;

/** A screen to open: its name and its decoded arguments. */
export type ScreenRequest = {
  [N in ScreenName]: { screen: N; args: ScreenArgs[N] };
}[ScreenName];

type Params = Readonly<Record<string, string>>;
export type RouteHandler = (params: Params) => ScreenRequest;

/** A segment that is not a decimal integer (or decimal number) cannot open its screen. */
class UndecodableSegment extends Error {}

function integer(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new UndecodableSegment(text);
  return Number(text);
}

function decimal(text: string): number {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) throw new UndecodableSegment(text);
  return Number(text);
}

function screen<N extends ScreenName>(name: N, args: ScreenArgs[N]): ScreenRequest {
  return { screen: name, args } as ScreenRequest;
}

function noArgs(name: ScreenName): RouteHandler {
  return () => screen(name, {});
}

interface Route {
  pattern: string;
  segments: readonly string[];
  handler: RouteHandler;
}

function splitPath(path: string): string[] {
  return path.split('/').slice(1);
}

/** Matches pushed paths against the defined patterns and builds the screen to open. */
export class Router {
  readonly routes: Route[] = [];
  notFoundHandler: RouteHandler = () => screen('NotFoundPage', {});

  define(pattern: string, handler: RouteHandler): void {
    this.routes.push({ pattern, segments: splitPath(pattern), handler });
  }

  resolve(path: string): ScreenRequest {
    if (!path.startsWith('/')) return this.notFoundHandler({});
    const segments = splitPath(path);
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments);
      if (params) return this.build(route.handler, params);
    }
    return this.notFoundHandler({});
  }

  private build(handler: RouteHandler, params: Params): ScreenRequest {
    try {
      return handler(params);
    } catch (err) {
      if (err instanceof UndecodableSegment) return this.notFoundHandler({});
      throw err;
    }
  }
}

function matchSegments(pattern: readonly string[], path: readonly string[]): Params | undefined {
  if (pattern.length !== path.length) return undefined;
  const params: Record<string, string> = {};
  for (const [i, part] of pattern.entries()) {
    if (part.startsWith(':')) {
      if (!path[i]) return undefined;
      params[part.slice(1)] = path[i];
    } else if (part !== path[i]) {
      return undefined;
    }
  }
  return params;
}

export class Routes {
  static readonly _homeHandler: RouteHandler = (p) =>
    screen('HomePage', { barIndex: integer(p.barIndex) });
  static readonly _loginHandler = noArgs('LoginPage');
  static readonly _registerHandler = noArgs('RegisterPage');
  static readonly _groupHandler = noArgs('GroupPage');
  static readonly _settingHandler = noArgs('SettingPage');
  static readonly _myHandler = noArgs('MyPage');
  static readonly _editInformationHandler = noArgs('EditInformation');
  static readonly _constellationHandler = noArgs('Constellation');
  static readonly _hobbyHandler = noArgs('HobbyPage');
  static readonly _publishMomentHandler = noArgs('PublishMomentPage');
  static readonly _momentDetailHandler = noArgs('MomentDetail');
  static readonly _editHobbyHandler = noArgs('EditHobbyPage');
  static readonly _otherHomeHandler: RouteHandler = (p) =>
    screen('OtherHomePage', { uid: integer(p.uid) });
  static readonly _personalBannerHandler = noArgs('PersonalBannerPage');
  static readonly _chatHandler: RouteHandler = (p) =>
    screen('ChatPage', { chatId: integer(p.chatId), itName: p.itName, itUid: integer(p.itUid) });
  static readonly _myFollowHandler = noArgs('MyFollowPage1');
  static readonly _updateNameHandler = noArgs('UpdateName');
  /** `hobbyId` must be an integer but is not handed on; `scene` is not handed on either. */
  static readonly _payAppointmentHandler: RouteHandler = (p) => {
    integer(p.hobbyId);
    return screen('PayAppointmentDetail', {
      receiverUid: integer(p.receiverUid),
      hobbyName: p.hobbyName,
      price: integer(p.price),
      duration: integer(p.duration),
      totalPrice: integer(p.totalPrice),
      id: integer(p.id),
    });
  };
  static readonly _appointmentDetailHandler: RouteHandler = (p) =>
    screen('AppointmentDetail', { id: integer(p.id) });
  static readonly _customCameraHandler = noArgs('CustomCarmarPage');
  static readonly _selectLikeHandler = noArgs('SelectLikePage');
  static readonly _myAppointmentHandler = noArgs('MyAppointmentPage');
  static readonly _immediatelyAppointmentHandler: RouteHandler = (p) =>
    screen('ImmediatelyAppointment', { receiverUid: integer(p.receiverUid) });
  static readonly _myStatusHandler = noArgs('MyStatus');
  static readonly _myFriendHandler = noArgs('MyFriend');
  static readonly _myLikeHandler = noArgs('MyLike');
  static readonly _forgetPasswordHandler = noArgs('ForgotPassword');
  static readonly _chooseHandler = noArgs('Screen');
  static readonly _firstHandler = noArgs('First');
  static readonly _changeLanguageHandler = noArgs('ChangeLanguage');
  static readonly _userAgreementHandler = noArgs('UserAgreement');
  static readonly _aboutUsHandler = noArgs('AboutUs');
  static readonly _communityNormHandler = noArgs('CommunityNorm');
  static readonly _appointmentPrepareHandler = noArgs('AppointmentPrepare');
  static readonly _privacyPolicyHandler = noArgs('PrivacyPolicy');
  static readonly _momentDetailPageHandler = noArgs('MomentDetail');
  static readonly _blockListHandler = noArgs('BlackList');
  static readonly _earningsHandler = noArgs('Earnings');
  static readonly _searchMessageHandler = noArgs('SearchMessage');
  static readonly _withdrawHandler: RouteHandler = (p) =>
    screen('Withdraw', { balance: p.balance });
  static readonly _applyAfterSaleHandler: RouteHandler = (p) =>
    screen('ApplyAfterSale', { id: integer(p.id) });
  static readonly _amapHandler: RouteHandler = (p) =>
    screen('Amap', {
      chatId: integer(p.chatId),
      latitude: decimal(p.latitude),
      longitude: decimal(p.longitude),
    });
  static readonly _evaluateAppointmentHandler: RouteHandler = (p) =>
    screen('EvaluateAppointment', { id: integer(p.id) });
  static readonly _momentMapHandler = noArgs('MomentMap');
  static readonly _appointmentMapHandler = noArgs('AppointmentMap');
  /** `appointmentId` must be an integer but is not handed on. */
  static readonly _reportAppointmentMapHandler: RouteHandler = (p) => {
    integer(p.appointmentId);
    return screen('ReportAppointmentMap', {});
  };
  static readonly _labPhotoViewHandler = noArgs('LabPhotoView');
  static readonly _messageHandler = noArgs('MessagePage');
  static readonly _reportHandler: RouteHandler = (p) =>
    screen('ReportPage', { itUid: integer(p.itUid) });
  static readonly _errorHandler: RouteHandler = () => screen('NotFoundPage', {});

  /** Defines the whole route table, in order, and the not-found screen. */
  static configureRoutes(router: Router): void {
    const table: [string, RouteHandler][] = [
      ['/home/:barIndex', Routes._homeHandler],
      ['/', Routes._loginHandler],
      ['/register/:name', Routes._registerHandler],
      ['/group', Routes._groupHandler],
      ['/setting', Routes._settingHandler],
      ['/my', Routes._myHandler],
      ['/edit_information', Routes._editInformationHandler],
      ['/constellation', Routes._constellationHandler],
      ['/hobby', Routes._hobbyHandler],
      ['/publish_moment', Routes._publishMomentHandler],
      ['/moment_detail/:momentId', Routes._momentDetailHandler],
      ['/edit_hobby', Routes._editHobbyHandler],
      ['/other_home/:uid', Routes._otherHomeHandler],
      ['/personal_banner', Routes._personalBannerHandler],
      ['/chat/:chatId/:itName/:itUid', Routes._chatHandler],
      ['/my_follow', Routes._myFollowHandler],
      ['/update_name', Routes._updateNameHandler],
      [
        '/pay_appointment/:receiverUid/:hobbyName/:hobbyId/:price/:duration/:totalPrice/:scene/:id',
        Routes._payAppointmentHandler,
      ],
      ['/appointment_detail/:id', Routes._appointmentDetailHandler],
      ['/custom/camera', Routes._customCameraHandler],
      ['/select_like', Routes._selectLikeHandler],
      ['/my_appointment', Routes._myAppointmentHandler],
      ['/immediately_appointment/:receiverUid', Routes._immediatelyAppointmentHandler],
      ['/my_status', Routes._myStatusHandler],
      ['/my_friend', Routes._myFriendHandler],
      ['/my_like', Routes._myLikeHandler],
      ['/forget_password', Routes._forgetPasswordHandler],
      ['/choose', Routes._chooseHandler],
      ['/first', Routes._firstHandler],
      ['/change_language', Routes._changeLanguageHandler],
      ['/user_agreement', Routes._userAgreementHandler],
      ['/about_us', Routes._aboutUsHandler],
      ['/community_norm', Routes._communityNormHandler],
      ['/appointment_detail/:id', Routes._appointmentDetailHandler],
      ['/appointment_prepare', Routes._appointmentPrepareHandler],
      ['/privacy_policy', Routes._privacyPolicyHandler],
      ['/moment_detail_page', Routes._momentDetailPageHandler],
      ['/block_list', Routes._blockListHandler],
      ['/earnings', Routes._earningsHandler],
      ['/search_message', Routes._searchMessageHandler],
      ['/withdraw/:balance', Routes._withdrawHandler],
      ['/apply_after_sale/:id', Routes._applyAfterSaleHandler],
      ['/amap/:chatId/:latitude/:longitude', Routes._amapHandler],
      ['/evaluate_appointment/:id', Routes._evaluateAppointmentHandler],
      ['/moment_map', Routes._momentMapHandler],
      ['/appointment_map', Routes._appointmentMapHandler],
      ['/report_appointment_map/:appointmentId', Routes._reportAppointmentMapHandler],
      ['/lab_photo_view', Routes._labPhotoViewHandler],
      ['/message', Routes._messageHandler],
      ['/report/:itUid', Routes._reportHandler],
    ];
    for (const [pattern, handler] of table) router.define(pattern, handler);
    router.notFoundHandler = Routes._errorHandler;
  }
}
