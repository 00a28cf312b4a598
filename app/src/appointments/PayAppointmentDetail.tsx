// The payment screen: whom and what the booker pays for; "确定支付" offers WeChat Pay and
// Alipay, asks the gateway for the order and hands it to the payment app. A successful payment
// opens the appointment's detail screen.
import { useContext, useEffect, useState } from 'react';
import { Button } from 'antd-mobile';
import { PayWay, type ActionData, type PayWayCode } from '@kivora/wire';
import { HttpService } from '../net/HttpService.ts';
import { alipaySuccess, payments, wxSuccess } from '../platform/payments/index.ts';
import { showToast } from '../platform/toast.ts';
import { appointmentsChanged, useActionOnOpen } from '../queries/index.ts';
import { Global } from '../shell/Global.ts';
import { S } from '../shell/S.ts';
import { ScreenContext } from '../shell/ScreenContext.ts';
import { ChoiceSheet } from '../ui/ChoiceSheet.tsx';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import { placeLine } from '../ui/placeLine.ts';
import styles from './PayAppointmentDetail.module.css';
import { pathTo } from '../shell/pathTo.ts';

/**
 * The appointment card also puts the hobby's id and the scene into the route; this screen uses
 * neither, so they are not declared.
 */
interface Args {
  receiverUid: number;
  hobbyName: string;
  price: number;
  duration: number;
  totalPrice: number;
  id: number;
}

/**
 * The profile fields the header and the city row show, held under the screen's own names.
 */
interface Receiver {
  nickName: string;
  city: string;
  age: number;
  constellation: string;
  avatar: string;
}

/**
 * The code goes to the gateway with the request and later decides which of the two orders in the
 * answer is read.
 */
const payWays = [
  { way: PayWay.WechatPay, name: '微信', picture: '/images/login_weixin.png' },
  { way: PayWay.Alipay, name: '支付宝', picture: '/images/pay_alipay_icon.png' },
] as const;

const badges = [
  '/images/female_icon.png',
  '/images/certification_education_icon.png',
  '/images/certification_skill_icon.png',
  '/images/group_icon.png',
];

export default function PayAppointmentDetail(args: Args) {
  const { receiverUid, hobbyName, price, duration, totalPrice, id } = args;
  // Blank values let the screen render before the profile arrives. An empty avatar draws an empty
  // box in place of an image, so no image is requested without a source.
  const [receiver, setReceiver] = useState<Receiver>({
    nickName: '',
    city: '',
    age: 0,
    constellation: '',
    avatar: '',
  });
  const [choosing, setChoosing] = useState(false);

  // The first function sends the request and the second copies the answer into state. The nickname
  // and the constellation may be absent and become empty strings, since the header expects text.
  useActionOnOpen(
    (http, take) => http.getUserInfo(receiverUid, take),
    (profile: ActionData<'GetUserInfo'>) =>
      setReceiver({
        nickName: profile.NickName ?? '',
        city: profile.City,
        age: profile.Age,
        constellation: profile.Constellation?.Name ?? '',
        avatar: profile.Avatar,
      }),
  );

  // This identifies the screen's own place in the navigation. Without a surrounding provider, as
  // in the tests, it has no value, and a successful payment then only pushes the detail screen.
  const entry = useContext(ScreenContext);
  // The payment apps' results belong to this screen while it is open.
  useEffect(() => {
    // The detail screen takes this screen's place: back from it must not offer paying again.
    const paid = () => {
      // The lists are marked as changed before navigating, because the payment has changed the
      // appointment they hold; the reload is not waited for.
      void appointmentsChanged();
      const navigator = Global.navigatorKey;
      // The pop happens only while this screen is still on top. If another screen has been opened
      // over it, popping would remove that one instead.
      if (entry && navigator.topPath() === entry.path) navigator.pop();
      navigator.push(pathTo('AppointmentDetail', { id }));
    };
    // WeChat reports success and failure through the same listener, so both get a toast, but only
    // success leaves the screen. After a failure the user can press the pay button again.
    const stopWechat = payments().onWechatResponse(({ errCode }) => {
      showToast(errCode === wxSuccess ? S.current.wechatPaySuccessful : S.current.wechatPayFail);
      if (errCode === wxSuccess) paid();
    });
    // An Alipay result other than success changes nothing here: the screen stays and payment can
    // be started again.
    const stopAlipay = payments().onAlipayResult(({ resultStatus }) => {
      if (resultStatus === alipaySuccess) paid();
    });
    const stopAuth = payments().onAlipayAuthResult(() => {});
    // The effect runs again when the id or the screen entry changes. Without stopping the old
    // listeners one result would be handled twice, and a closed screen would still navigate when a
    // result came in.
    return () => {
      stopWechat();
      stopAlipay();
      stopAuth();
    };
  }, [id, entry]);

  // Paying has two halves. This one fetches the order and starts the payment app; the outcome
  // comes back later through the listeners registered above, never through this promise.
  const pay = (way: PayWayCode) =>
    new HttpService().payForAppointment(id, way, async (answer) => {
      if (answer.Code !== 0) return;
      const summary = { amountYuan: totalPrice };
      const wx = answer.Data.WXPay;
      const ali = answer.Data.AliPay;
      // The chosen way and the matching order must both be present. An answer that lacks the order
      // for the chosen way starts nothing.
      if (way === PayWay.WechatPay && wx) {
        // Asked before the order is built, so that a user without the app gets a message and no
        // payment is attempted.
        if (!(await payments().wechatInstalled())) {
          showToast(S.current.pleaseInstallWechat);
          return;
        }
        // Only digits may pass, because `Number` would turn an empty string into 0 and other text
        // into NaN. "1700000000" passes and becomes 1700000000 in the order.
        if (!/^\d+$/.test(wx.TimeStamp)) return;
        const order = {
          appId: wx.AppId,
          partnerId: wx.PartnerId,
          prepayId: wx.PrepayId,
          packageValue: wx.Package,
          nonceStr: wx.NonceStr,
          timeStamp: Number(wx.TimeStamp),
          sign: wx.Sign,
        };
        payments().payWithWechat(order, summary);
      } else if (way === PayWay.Alipay && ali) {
        // Said as for WeChat: a missing app is not a tap that does nothing.
        if (!(await payments().alipayInstalled())) {
          showToast('请先安装支付宝');
          return;
        }
        payments().payWithAlipay(ali.PayOrderInfo, summary);
      }
    });

  return (
    <div className={styles.page}>
      <ScreenHeader title={S.current.appointmentDetails} />
      <div className={styles.header}>
        {receiver.avatar ? (
          <img className={styles.avatar} src={receiver.avatar} alt="" />
        ) : (
          <div className={styles.avatar} />
        )}
        <div>
          <div className={styles.name}>
            <b>{receiver.nickName}</b>
            {badges.map((badge) => (
              <img key={badge} src={badge} height={16} alt="" />
            ))}
          </div>
          <div className={styles.facts}>
            {placeLine(receiver.city, receiver.age, receiver.constellation)}
          </div>
        </div>
      </div>
      <div className={styles.band} />
      <div className={styles.heading}>{S.current.detail}</div>
      <Row label={hobbyName} value={`${price}${S.current.yuanPerHour}`} />
      <Row label="城市" value={receiver.city} />
      <Row label={S.current.duration} value={`${duration}小时`} />
      <Row label={S.current.amount} value={`￥${totalPrice}`} />
      <div className={styles.action}>
        <Button block color="primary" className={styles.pay} onClick={() => setChoosing(true)}>
          {S.current.firmPayment}
        </Button>
      </div>
      <ChoiceSheet
        visible={choosing}
        onClose={() => setChoosing(false)}
        cancelText="取消"
        actions={payWays.map(({ way, name, picture }) => ({
          key: way,
          text: (
            <span className={styles.way}>
              <img src={picture} width={30} height={30} alt="" />
              {name}
            </span>
          ),
          // The sheet closes before the request goes out, so it no longer covers the screen when a
          // toast or the payment app appears.
          onClick: () => {
            setChoosing(false);
            void pay(way);
          },
        }))}
      />
    </div>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span>{value}</span>
    </div>
  );
}
