// The text catalogue: short screen texts by key. Both language tables hold the same Chinese
// texts, so the language choice only changes the UI kit's own built-in texts.

const tableTexts = {
  activity: '活动',
  age: '岁',
  amount: '金额',
  appointmentAddress: '邀约地点',
  appointmentAmount: '赴会金额',
  appointmentDetails: '邀约详情',
  appointmentDetailsSubmittedSuccessfully: '提交邀约详情成功',
  boy: '小哥哥',
  cancel: '取消',
  changeLanguage: '改变语言',
  charm: '魅力值',
  choose: '筛选',
  chooseAppointmentTime: '选择邀约时间',
  chooseWhoYouWantToGetToKnow: '选择你想认识的TA',
  city: '城市',
  confirm: '确定',
  detail: '详情',
  discover: '发现',
  duration: '时长',
  editAppointment: '编辑赴约',
  editHobby: '开启邀约',
  editProfile: '编辑资料',
  editProfileSuccessful: '编辑资料保存成功',
  enterHomePage: '进入首页',
  exercise: '运动',
  female: '女',
  firmPayment: '确定支付',
  follow: '关注',
  followed: '已关注',
  followingSystem: '跟随系统',
  forgetPassword: '忘记密码',
  game: '游戏',
  gender: '性别',
  getVerificationCode: '获取验证码',
  girl: '小姐姐',
  goRegister: '去注册',
  group: '圈子',
  hobbiesAndInterests: '兴趣爱好',
  hobby: '爱好',
  hour: '时',
  immediateInvitation: '立即邀约',
  inputAmount: '输入金额',
  inputPwd: '请输入密码',
  intro: '简介',
  logIn: '登录',
  male: '男',
  message: '消息',
  mode: '方式',
  my: '我的',
  myAppointment: '我的邀约',
  myFocus: '我的关注',
  myFriend: '我的好友',
  myLike: '我的喜欢',
  myStatus: '我的状态',
  nationwide: '全国',
  numberNotEmpty: '手机号码不能为空',
  optional: '自选',
  passwordLogin: '密码登录',
  personalInformation: '个人信息',
  pleaseInputAppointmentLocation: '请输入邀约地点',
  pleaseInputIntro: '请输入简介',
  pleaseInputVerificationCode: '请输入验证码',
  pleaseInputYourPhoneNumber: '请输入手机号码',
  pleaseInstallWechat: '请先安装微信',
  province: '省',
  reacquire: '重新获取',
  readAndAgree: '我已阅读并同意',
  recommend: '推荐',
  relaxation: '休闲',
  save: '保存',
  searchContent: '输入搜索内容',
  select: '选择',
  serviceAssurance: '《服务保障》',
  simplifiedChinese: '简体中文',
  skill: '技能',
  sort: '分类',
  starSign: '星座',
  status: '状态',
  textMessage: '短信已发，注意查收',
  theirAge: 'TA的年龄',
  theirHobbies: 'TA的爱好',
  town: '市',
  unlimited: '不限',
  updateAppointmentSuccess: '修改赴约成功',
  updateAvatarSuccessful: '修改头像成功',
  updateNickname: '更新昵称',
  updatePersonalBanner: '更新个人banner图',
  updateStatusFail: '更新心情状态失败',
  updateStatusSuccess: '更新心情状态成功',
  userAgreement: '《用户协议》',
  verificationCodeLogin: '验证码登录',
  viewMore: '查看更多',
  wechatPayFail: '微信支付失败',
  wechatPaySuccessful: '微信支付成功',
  wishList: '心愿清单',
  year: '年龄',
  yuanPerHour: '元/小时',
} as const;

/** Every key's own default text; `privacyPolicy` and `index` exist only here. */
const defaultTexts = { ...tableTexts, privacyPolicy: '《隐私政策》', index: '首页' } as const;

export type CatalogueKey = keyof typeof defaultTexts;
export type Catalogue = { readonly [K in CatalogueKey]: string };
type LanguageTable = Partial<Record<CatalogueKey, string>>;

const languageTables: Readonly<Record<string, LanguageTable>> = { en: tableTexts, zh: tableTexts };

/** A locale as language and optional country code ("zh", "CN"). */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** The canonical locale name: "zh", or language and country joined as "zh_CN". */
export function canonicalLocaleName(locale: AppLocale): string {
  const language = locale.languageCode.toLowerCase();
  return locale.countryCode ? `${language}_${locale.countryCode.toUpperCase()}` : language;
}

/** The table for a locale name: an exact match, else its language part, else none. */
function tableFor(localeName: string): LanguageTable | undefined {
  return languageTables[localeName] ?? languageTables[localeName.split('_')[0]];
}

function buildCatalogue(table: LanguageTable | undefined): Catalogue {
  const catalogue = {} as Record<CatalogueKey, string>;
  for (const key of Object.keys(defaultTexts) as CatalogueKey[]) {
    Object.defineProperty(catalogue, key, {
      enumerable: true,
      get: () => table?.[key] ?? defaultTexts[key],
    });
  }
  return Object.freeze(catalogue);
}

export class S {
  /** The name of the locale loaded last. */
  static currentLocaleName = '';
  /** The catalogue screens read texts from; before the first load it serves the default texts. */
  static current: Catalogue = buildCatalogue(undefined);

  /** Builds the catalogue for `locale` and makes it current. Completes at once. */
  static load(locale: AppLocale): Promise<Catalogue> {
    S.currentLocaleName = canonicalLocaleName(locale);
    S.current = buildCatalogue(tableFor(S.currentLocaleName));
    return Promise.resolve(S.current);
  }
}

/** The catalogue's provider for the root: which locales it serves and how it loads them. */
export const AppLocalizationDelegate = {
  supportedLocales: [{ languageCode: 'en' }, { languageCode: 'zh' }] as readonly AppLocale[],
  isSupported(locale: AppLocale): boolean {
    return AppLocalizationDelegate.supportedLocales.some(
      (supported) => supported.languageCode === locale.languageCode,
    );
  },
  load: (locale: AppLocale): Promise<Catalogue> => S.load(locale),
  shouldReload: (): boolean => false,
};
