// One method per gateway action. Each builds the body (keys in the order the gateway's
// catalogue lists them) and the `X-Action` header, sends them through the transport and hands
// the answer to the callback: the whole envelope, or for a few actions only a piece of `Data`.
//
// Every method also returns a promise of what the callback received. It never rejects: a
// transport failure (already told to the user by the transport) resolves it with undefined
// and the callback is not called; so does an answer whose shape the method rejects. A callback
// that throws is reported on the console; the promise still resolves with what it received.
import type {
  ActionAnswer,
  ActionBodies,
  ActionData,
  ActionName,
  BlockCode,
  CodeSceneCode,
  EvaluationPick,
  FEStatusCode,
  FollowCode,
  HobbyTagRecord,
  LikeCode,
  PayWayCode,
  ReportReasonCode,
  UpdateHobbyServiceBody,
} from '@kivora/wire';
import { Global } from '../shell/Global.ts';
import { ApiRespAdapter } from './ApiRespAdapter.ts';
import { DioUtil } from './DioUtil.ts';
import { ignoreToken } from './ignoreToken.ts';
import { SystemHobbyBean } from './SystemConfBeans.ts';

export type Callback<T> = (value: T) => void;
type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function dataOf(answer: unknown): unknown {
  return isObject(answer) ? answer.Data : undefined;
}

function isOk(answer: unknown): boolean {
  return isObject(answer) && answer.Code === 0;
}

function isHobbyTag(value: unknown): value is HobbyTagRecord {
  return (
    isObject(value) &&
    typeof value.Id === 'number' &&
    typeof value.Name === 'string' &&
    (typeof value.Path === 'string' || value.Path === null)
  );
}

function toHobbyBean(tag: HobbyTagRecord): SystemHobbyBean {
  const [plain, chosen] = ApiRespAdapter.getSystemHobbyImg(tag.Path);
  return new SystemHobbyBean(tag.Id, plain, chosen, tag.Name);
}

/** Yuan to the nearest fen: a product like 0.29 × 100 is 28.999999999999996 in binary floats. */
function wholeFen(yuan: number): number {
  return Math.round(yuan * 100);
}

const page = (Limit: number, Offset: number) => ({ Limit, Offset });

export class HttpService {
  static readonly ignoreToken = ignoreToken;

  /** A new service each time; it has no state. */
  static get instance(): HttpService {
    return new HttpService();
  }

  /** 1 */
  applyAfterSale(
    appointmentId: number,
    reasonId: number,
    word: string,
    imgSet: string[],
    callback?: Callback<ActionAnswer<'ApplyAfterSale'>>,
  ) {
    const body = { AppointmentId: appointmentId, ReasonId: reasonId, Word: word, ImgSet: imgSet };
    return this.envelope('ApplyAfterSale', body, callback);
  }

  /** 2 */
  updateMyAvatar(
    video: string,
    avatar: string,
    callback?: Callback<ActionAnswer<'UpdateMyAvatar'>>,
  ) {
    return this.envelope('UpdateMyAvatar', { Video: video, Avatar: avatar }, callback);
  }

  /** 3: the upload credentials; the promise resolves with the same `Data`. */
  uploadPic(callback?: Callback<ActionData<'GetUploadToken'>>) {
    return this.piece(
      'GetUploadToken',
      { Scene: 123 },
      (answer) => ({ value: dataOf(answer) }),
      callback,
    );
  }

  /** 4: `service` is an own service's `HobbyId` and its `Service` terms. */
  updateHobbyService(
    service: UpdateHobbyServiceBody,
    callback?: Callback<ActionAnswer<'UpdateHobbyService'>>,
  ) {
    const body = {
      HobbyId: service.HobbyId,
      Service: { Fee: service.Service.Fee, Open: service.Service.Open },
    };
    return this.envelope('UpdateHobbyService', body, callback);
  }

  /** 5 */
  evaluateAppointment(
    appointmentId: number,
    index: EvaluationPick[],
    tag: string[],
    word: string,
    callback?: Callback<ActionAnswer<'EvaluateAppointment'>>,
  ) {
    const body = { AppointmentId: appointmentId, Index: index, Tag: tag, Word: word };
    return this.envelope('EvaluateAppointment', body, callback);
  }

  /** 6 */
  delAppointment(id: number, callback?: Callback<ActionAnswer<'DelAppointment'>>) {
    return this.envelope('DelAppointment', { Id: id }, callback);
  }

  /** 7: callers send the appointment's `Id`. */
  cancelAppointmentAfterSale(
    afterSaleId: number,
    callback?: Callback<ActionAnswer<'CancelAppointmentAfterSale'>>,
  ) {
    return this.envelope('CancelAppointmentAfterSale', { AfterSaleId: afterSaleId }, callback);
  }

  /** 8: `accept` true accepts, false refuses. */
  acceptAppointment(
    id: number,
    accept: boolean,
    callback?: Callback<ActionAnswer<'AcceptAppointment'>>,
  ) {
    return this.envelope('AcceptAppointment', { Id: id, Accept: accept }, callback);
  }

  /** 9 */
  cancelAppointment(id: number, callback?: Callback<ActionAnswer<'CancelAppointment'>>) {
    return this.envelope('CancelAppointment', { Id: id }, callback);
  }

  /** 10 */
  queryAppointmentDetail(id: number, callback?: Callback<ActionAnswer<'QueryAppointmentDetail'>>) {
    return this.envelope('QueryAppointmentDetail', { Id: id }, callback);
  }

  /** 11: `ReceiverUid` 0 and `DurationMinute` 60 are fixed. */
  updateAppointment(
    id: number,
    hobbyId: number,
    city: string,
    appointmentDate: string,
    word: string,
    address: string,
    lat: string,
    lon: string,
    callback?: Callback<ActionAnswer<'UpdateAppointment'>>,
  ) {
    const body = {
      Id: id,
      ReceiverUid: 0,
      HobbyId: hobbyId,
      City: city,
      AppointmentDate: appointmentDate,
      DurationMinute: 60,
      Word: word,
      Address: address,
      Lat: lat,
      Lon: lon,
    };
    return this.envelope('UpdateAppointment', body, callback);
  }

  /** 12 */
  remindOtherAboutTheAppointment(
    id: number,
    callback?: Callback<ActionAnswer<'RemindOtherAboutTheAppointment'>>,
  ) {
    return this.envelope('RemindOtherAboutTheAppointment', { Id: id }, callback);
  }

  /** 13: `Word` and `Address` are sent empty. */
  makeAppointment(
    receiverUid: number,
    hobbyId: number,
    scene: string,
    price: number,
    appointmentDate: string,
    durationMinute: number,
    city: string,
    lat: string,
    lon: string,
    callback?: Callback<ActionAnswer<'MakeAppointment'>>,
  ) {
    const body = {
      ReceiverUid: receiverUid,
      HobbyId: hobbyId,
      Scene: scene,
      Price: price,
      AppointmentDate: appointmentDate,
      DurationMinute: durationMinute,
      Word: '',
      City: city,
      Address: '',
      Lat: lat,
      Lon: lon,
    };
    return this.envelope('MakeAppointment', body, callback);
  }

  /** 14 */
  queryItsHobbyServiceByScene(
    uid: number,
    scene: string,
    callback?: Callback<ActionAnswer<'QueryItsHobbyService'>>,
  ) {
    return this.envelope('QueryItsHobbyService', { Uid: uid, Scene: scene }, callback);
  }

  /** 15 */
  submitMyRemarkOnOther(
    uid: number,
    alias: string,
    callback?: Callback<ActionAnswer<'SubmitMyRemarkOnOther'>>,
  ) {
    return this.envelope('SubmitMyRemarkOnOther', { Uid: uid, Alias: alias }, callback);
  }

  /** 16 */
  pullChat(callback?: Callback<ActionAnswer<'PullChat'>>) {
    return this.envelope('PullChat', {}, callback);
  }

  /** 17: `action` true pins, false unpins. */
  beTopChat(chatId: number, action: boolean, callback?: Callback<ActionAnswer<'ToTopChat'>>) {
    return this.envelope('ToTopChat', { ChatId: chatId, Action: action }, callback);
  }

  /** 18 */
  likeTheMoment(id: number, action: LikeCode, callback?: Callback<ActionAnswer<'LikeTheMoment'>>) {
    return this.envelope('LikeTheMoment', { Id: id, Action: action }, callback);
  }

  /** 19 */
  updateMyMoodStatus(idSet: number[], callback?: Callback<ActionAnswer<'UpdateMyMoodStatus'>>) {
    return this.envelope('UpdateMyMoodStatus', { IdSet: idSet }, callback);
  }

  /** 20 */
  payForAppointment(
    appointmentId: number,
    payWay: PayWayCode,
    callback?: Callback<ActionAnswer<'PayForAppointment'>>,
  ) {
    return this.envelope(
      'PayForAppointment',
      { AppointmentId: appointmentId, PayWay: payWay },
      callback,
    );
  }

  /** 21 */
  delMoment(id: number, callback?: Callback<ActionAnswer<'DelMoment'>>) {
    return this.envelope('DelMoment', { Id: id }, callback);
  }

  /** 22 */
  createChat(uid: number, callback?: Callback<ActionAnswer<'CreateChat'>>) {
    return this.envelope('CreateChat', { Uid: uid }, callback);
  }

  /** 23 */
  blockIt(uid: number, action: BlockCode, callback?: Callback<ActionAnswer<'BlockIt'>>) {
    return this.envelope('BlockIt', { Uid: uid, Action: action }, callback);
  }

  /**
   * 24: sends only when both coordinates are given, without waiting for the answer, and then
   * calls back at once; otherwise sends nothing and does not call back. The promise still
   * brings the answer, for a screen that must know whether the gateway took the place.
   */
  reportMyLocation(
    city: string,
    address: string,
    lat: string,
    lon: string,
    mapRetDetail: string,
    callback?: () => void,
  ): Promise<ActionAnswer<'ReportMyLocation'> | undefined> {
    if (lat === '' || lon === '') return Promise.resolve(undefined);
    const body = { City: city, Address: address, Lat: lat, Lon: lon, MapRetDetail: mapRetDetail };
    const answered = this.envelope('ReportMyLocation', body);
    callback?.();
    return answered;
  }

  /** 25: `img` holds object keys (`ApiRespAdapter.getImgKey` of the picture URLs). */
  createMoment(
    word: string,
    img: string[],
    scene: string,
    city: string,
    address: string,
    lat: string,
    lon: string,
    callback?: Callback<ActionAnswer<'CreateMoment'>>,
  ) {
    const body = {
      Word: word,
      Img: img,
      Scene: scene,
      City: city,
      Address: address,
      Lat: lat,
      Lon: lon,
    };
    return this.envelope('CreateMoment', body, callback);
  }

  /** 26 */
  myFellowMomentList(callback?: Callback<ActionAnswer<'MyFellowMomentList'>>) {
    return this.envelope('MyFellowMomentList', page(1, 10), callback);
  }

  /** 27 */
  searchUserList(
    scene: number,
    ageStart: number,
    ageEnd: number,
    gender: number,
    province: string,
    city: string,
    district: string,
    hobbyIdSet: number[],
    callback?: Callback<ActionAnswer<'SearchUserList'>>,
  ) {
    const body = {
      Scene: scene,
      AgeStart: ageStart,
      AgeEnd: ageEnd,
      Gender: gender,
      Province: province,
      City: city,
      District: district,
      HobbyIdSet: hobbyIdSet,
    };
    return this.envelope('SearchUserList', body, callback);
  }

  /** 28 */
  bindAliPay(authResult: string | null, callback?: Callback<ActionAnswer<'BindAliPay'>>) {
    return this.envelope('BindAliPay', { AuthResult: authResult }, callback);
  }

  /** 29 */
  followIt(uid: number, action: FollowCode, callback?: Callback<ActionAnswer<'FollowIt'>>) {
    return this.envelope('FollowIt', { Uid: uid, Action: action }, callback);
  }

  /** 30: `newPwd` is the password's MD5 digest. */
  updatePwd(
    phoneNum: string,
    newPwd: string,
    verifyCode: number,
    callback?: Callback<ActionAnswer<'UpdatePwd'>>,
  ) {
    const body = { PhoneNum: phoneNum, NewPwd: newPwd, VerifyCode: verifyCode };
    return this.envelope('UpdatePwd', body, callback);
  }

  /** 31 */
  getVerifyCode(
    phoneNum: string,
    scene: CodeSceneCode,
    callback?: Callback<ActionAnswer<'GetVerifyCode'>>,
  ) {
    return this.envelope('GetVerifyCode', { PhoneNum: phoneNum, Scene: scene }, callback);
  }

  /** 32: signs out first; calls back with `Data` (profile and `Token`) only when `Code` is 0. */
  pwdLogin(account: string, pwd: string, callback?: Callback<ActionData<'LoginByPwd'>>) {
    Global.token = '';
    return this.piece('LoginByPwd', { Account: account, Pwd: pwd }, okObjectData, callback);
  }

  /** 33: signs out first; calls back with `Data` whenever it is an object. */
  verificationCodeLogin(
    phoneNum: string,
    verifyCode: number | null,
    callback?: Callback<ActionData<'LoginByVerifyCode'>>,
  ) {
    Global.token = '';
    const body = { PhoneNum: phoneNum, VerifyCode: verifyCode };
    return this.piece('LoginByVerifyCode', body, objectData, callback);
  }

  /** 34: `banner` holds object keys (`ApiRespAdapter.getImgKey` of the picture URLs). */
  updateMyBanner(banner: string[], callback?: Callback<ActionAnswer<'UpdateMyBanner'>>) {
    return this.envelope('UpdateMyBanner', { Banner: banner }, callback);
  }

  /** 35: sent without a body; calls back with `Data` when it is an array. */
  getSystemConfConstellation(callback?: Callback<ActionData<'GetSystemConfConstellation'>>) {
    return this.piece('GetSystemConfConstellation', undefined, arrayData, callback);
  }

  /** 36 */
  updateMyConstellation(id: number, callback?: Callback<ActionAnswer<'UpdateMyConstellation'>>) {
    return this.envelope('UpdateMyConstellation', { Id: id }, callback);
  }

  /** 37 */
  updateMyHobby(idSet: number[], callback?: Callback<ActionAnswer<'UpdateMyHobby'>>) {
    return this.envelope('UpdateMyHobby', { IdSet: idSet }, callback);
  }

  /** 38 */
  updateMySlogan(slogan: string, callback?: Callback<ActionAnswer<'UpdateMySlogan'>>) {
    return this.envelope('UpdateMySlogan', { Slogan: slogan }, callback);
  }

  /** 39: `action` true pins, false unpins. */
  toTopMoment(momentId: number, action: boolean, callback?: Callback<ActionAnswer<'ToTopMoment'>>) {
    return this.envelope('ToTopMoment', { MomentId: momentId, Action: action }, callback);
  }

  /** 40 */
  updateMyNickName(nickName: string, callback?: Callback<ActionAnswer<'UpdateMyNickName'>>) {
    return this.envelope('UpdateMyNickName', { NickName: nickName }, callback);
  }

  /** 41: `pwd` is the password's MD5 digest; `verifyCode` null when the typed code is no number. */
  registerPhoneNum(
    phoneNum: string,
    verifyCode: number | null,
    pwd: string,
    callback?: Callback<ActionAnswer<'RegisterPhoneNum'>>,
  ) {
    const body = { PhoneNum: phoneNum, VerifyCode: verifyCode, Pwd: pwd };
    return this.envelope('RegisterPhoneNum', body, callback);
  }

  /** 42: the token is cleared after the callback has run. */
  async logout(callback?: Callback<ActionAnswer<'Logout'>>) {
    const answer = await this.envelope('Logout', {}, callback);
    if (answer !== undefined) Global.token = '';
    return answer;
  }

  /** 43 */
  closeAccount(callback?: Callback<ActionAnswer<'CloseAccount'>>) {
    return this.envelope('CloseAccount', {}, callback);
  }

  /** 44: `yuan` is the typed amount; the gateway takes whole fen. */
  withdraw(yuan: number, callback?: Callback<ActionAnswer<'Withdraw'>>) {
    return this.envelope('Withdraw', { Scene: 2, Amount: wholeFen(yuan) }, callback);
  }

  /** 45 */
  getAlipayAccountAuthForClient(
    callback?: Callback<ActionAnswer<'GetAlipayAccountAuthForClient'>>,
  ) {
    return this.envelope('GetAlipayAccountAuthForClient', {}, callback);
  }

  /** 46 */
  submitMyInterestAfterLogin(
    ageStart: number,
    ageEnd: number,
    gender: number,
    hobbyIdSet: number[],
    callback?: Callback<ActionAnswer<'SubmitMyInterestAfterLogin'>>,
  ) {
    const body = { AgeStart: ageStart, AgeEnd: ageEnd, Gender: gender, HobbyIdSet: hobbyIdSet };
    return this.envelope('SubmitMyInterestAfterLogin', body, callback);
  }

  /** 47: the records come under the envelope's top-level `List`. */
  myAppointmentList(
    feStatus: FEStatusCode,
    callback?: Callback<ActionAnswer<'MyAppointmentList'>>,
  ) {
    return this.envelope('MyAppointmentList', { FEStatus: feStatus }, callback);
  }

  /** 48: the allowed fees come under the envelope's top-level `Set`. */
  getHobbyServicePrice(callback?: Callback<ActionAnswer<'GetHobbyServicePrice'>>) {
    return this.envelope('GetHobbyServicePrice', {}, callback);
  }

  /** 49: calls back with `Data` when it is an array. */
  queryMyHobbyService(callback?: Callback<ActionData<'QueryMyHobbyService'>>) {
    return this.piece('QueryMyHobbyService', {}, arrayData, callback);
  }

  /** 50 */
  dumpEvaluateAppointmentBasicInfo(
    callback?: Callback<ActionAnswer<'DumpEvaluateAppointmentBasicInfo'>>,
  ) {
    return this.envelope('DumpEvaluateAppointmentBasicInfo', {}, callback);
  }

  /** 51: calls back with the profile `Data` only when `Code` is 0. */
  getUserInfo(uid: number, callback?: Callback<ActionData<'GetUserInfo'>>) {
    return this.piece('GetUserInfo', { Uid: uid }, okObjectData, callback);
  }

  /** 52 */
  getSystemConfUserHobbyScene(callback?: Callback<ActionAnswer<'GetSystemConfUserHobbyScene'>>) {
    return this.envelope('GetSystemConfUserHobbyScene', {}, callback);
  }

  /** 53 */
  myFellowFellowedList(callback?: Callback<ActionAnswer<'MyFellowFellowedList'>>) {
    return this.envelope('MyFellowFellowedList', page(1, 10), callback);
  }

  /** 54 */
  queryLikeMomentList(callback?: Callback<ActionAnswer<'QueryLikeMomentList'>>) {
    return this.envelope('QueryLikeMomentList', {}, callback);
  }

  /** 55 */
  getSystemConfUserMoodStatus(callback?: Callback<ActionAnswer<'GetSystemConfUserMoodStatus'>>) {
    return this.envelope('GetSystemConfUserMoodStatus', {}, callback);
  }

  /** 56: calls back with `Data.List` when it is an array. */
  queryItsMomentList(uid: number, callback?: Callback<ActionData<'QueryItsMomentList'>['List']>) {
    return this.piece('QueryItsMomentList', { Uid: uid }, listArray, callback);
  }

  /** 57: the recommended users, despite the name. */
  queryRecommendedMomentLis(callback?: Callback<ActionAnswer<'QueryRecommendedUserList'>>) {
    return this.envelope('QueryRecommendedUserList', page(1, 10), callback);
  }

  /** 58: sent without a body; calls back with one `SystemHobbyBean` per tag, in order. */
  getSystemConfUserHobby(callback?: Callback<SystemHobbyBean[]>) {
    return this.piece('GetSystemConfUserHobby', undefined, hobbyBeans, callback);
  }

  /** 59: calls back with `Data` unless it is null. */
  getIndexUserList(callback?: Callback<ActionData<'GetIndexUserList'>>) {
    return this.piece('GetIndexUserList', page(0, 10), presentData, callback);
  }

  /** 60: calls back with `Data` when it is an array. */
  myFollowList(callback?: Callback<ActionData<'MyFollowList'>>) {
    return this.piece('MyFollowList', page(0, 10), arrayData, callback);
  }

  /** 61: calls back with `Data.List` unless it is null. */
  queryMyMomentList(callback?: Callback<ActionData<'QueryMyMomentList'>['List']>) {
    return this.piece('QueryMyMomentList', page(2, 2), presentList, callback);
  }

  /** 62 */
  myBlockList(callback?: Callback<ActionAnswer<'MyBlockList'>>) {
    return this.envelope('MyBlockList', page(1, 10), callback);
  }

  /** 63: callers send an empty `sceneSet`. */
  queryFlowbillList(sceneSet: number[], callback?: Callback<ActionAnswer<'QueryFlowbillList'>>) {
    return this.envelope('QueryFlowbillList', { SceneSet: sceneSet }, callback);
  }

  /** A report about another user, kept for the operators; `reasonId` is a `ReportReason`. */
  reportUser(
    uid: number,
    reasonId: ReportReasonCode,
    callback?: Callback<ActionAnswer<'ReportUser'>>,
  ) {
    return this.envelope('ReportUser', { Uid: uid, ReasonId: reasonId }, callback);
  }

  /** The people the user knows and the user's chat messages that match `keyword`. */
  searchMessage(keyword: string, callback?: Callback<ActionAnswer<'SearchMessage'>>) {
    return this.envelope('SearchMessage', { Keyword: keyword }, callback);
  }

  /** Sends one action; undefined when the transport failed. */
  private async send<A extends ActionName>(action: A, body: ActionBodies[A]): Promise<unknown> {
    try {
      const answer = await DioUtil.getInstance().request({ 'X-Action': action }, body);
      // Development and tests hold every answer to the wire; the production build leaves it out.
      if (import.meta.env.DEV) (await import('./answerCheck.ts')).checkAnswer(action, answer);
      return answer;
    } catch {
      return undefined;
    }
  }

  /** Hands the whole envelope to the callback, whatever its `Code`. */
  private async envelope<A extends ActionName>(
    action: A,
    body: ActionBodies[A],
    callback?: Callback<ActionAnswer<A>>,
  ): Promise<ActionAnswer<A> | undefined> {
    const answer = await this.send(action, body);
    if (answer === undefined) return undefined;
    handOver(action, answer as ActionAnswer<A>, callback);
    return answer as ActionAnswer<A>;
  }

  /** Hands the piece `pick` takes from the answer to the callback; no piece, no callback. */
  private async piece<A extends ActionName, T>(
    action: A,
    body: ActionBodies[A],
    pick: (answer: unknown) => { value: unknown } | undefined,
    callback?: Callback<T>,
  ): Promise<T | undefined> {
    const answer = await this.send(action, body);
    if (answer === undefined) return undefined;
    const picked = pick(answer);
    if (picked === undefined) return undefined;
    handOver(action, picked.value as T, callback);
    return picked.value as T;
  }
}

/** Calls back; a callback that throws must not turn the method's promise into a rejection. */
function handOver<T>(action: ActionName, value: T, callback?: Callback<T>): void {
  try {
    callback?.(value);
  } catch (error) {
    console.error(`${action} callback failed`, error);
  }
}

// What the data-only methods take from an answer; undefined means "do not call back".

function okObjectData(answer: unknown) {
  const data = dataOf(answer);
  return isOk(answer) && isObject(data) ? { value: data } : undefined;
}

function objectData(answer: unknown) {
  const data = dataOf(answer);
  return isObject(data) ? { value: data } : undefined;
}

function arrayData(answer: unknown) {
  const data = dataOf(answer);
  return Array.isArray(data) ? { value: data } : undefined;
}

function presentData(answer: unknown) {
  const data = dataOf(answer);
  return data !== null && data !== undefined ? { value: data } : undefined;
}

function listArray(answer: unknown) {
  const data = dataOf(answer);
  const list = isObject(data) ? data.List : undefined;
  return Array.isArray(list) ? { value: list } : undefined;
}

function presentList(answer: unknown) {
  const data = dataOf(answer);
  const list = isObject(data) ? data.List : undefined;
  return list !== null && list !== undefined ? { value: list } : undefined;
}

/** One malformed tag drops the whole answer, as a malformed `Data` does. */
function hobbyBeans(answer: unknown) {
  const data = dataOf(answer);
  return Array.isArray(data) && data.every(isHobbyTag)
    ? { value: data.map(toHobbyBean) }
    : undefined;
}
