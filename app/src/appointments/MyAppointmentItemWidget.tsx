// One appointment on the lists: the gateway's state text, the other side, time, hobby, place,
// and up to two buttons whose steps the gateway offers.
import { AppointmentStep, type AppointmentRecord, type OfferedButton } from '@kivora/wire';
import { HttpService } from '../net/HttpService.ts';
import { dial } from '../platform/dialler.ts';
import { showToast } from '../platform/toast.ts';
import { appointmentsChanged } from '../queries/index.ts';
import { Global } from '../shell/Global.ts';
import card from './card.module.css';
import styles from './MyAppointmentItemWidget.module.css';
import { pathTo } from '../shell/pathTo.ts';

/** The first two offered buttons; an entry without a text shows no button. */
export function offeredButtons(record: AppointmentRecord): OfferedButton[] {
  // A record whose button list is null gives an empty array. Entries without a text are kept here
  // and skipped only when drawn, so the index a button is drawn with is its place in the gateway's
  // list, which `step` relies on.
  return (record.FESubmitBtnWithTxt ?? []).slice(0, 2);
}

/** A step the gateway took changes the lists: they load again, this card with them. */
export default function MyAppointmentItemWidget({ record }: { record: AppointmentRecord }) {
  // Before the user's own record is loaded the left side is undefined, so the viewer counts as the
  // booker and the card names the receiver.
  const viewerIsReceiver = Global.localMyInfo?.Uid === record.Receiver.Uid;
  const hobbyName = record.Hobby?.Name ?? '';

  const openDetail = () => Global.navigatorKey.push(pathTo('AppointmentDetail', { id: record.Id }));

  // Position matters for paying and cancelling only; the other steps run from either button. A
  // scene without a case ends the switch with nothing done. Steps that change the appointment go
  // through the gateway, and the rest only open a screen or the dialler.
  const step = (button: OfferedButton, position: 0 | 1) => {
    const http = new HttpService();
    switch (button.Scene) {
      case AppointmentStep.Pay:
        // Paying needs a hobby because its id is part of the payment route. A record without one,
        // or a payment offered as the second button, leaves the tap without effect.
        if (position === 0 && record.Hobby) {
          Global.navigatorKey.push(
            pathTo('PayAppointmentDetail', {
              receiverUid: record.Receiver.Uid,
              hobbyName,
              hobbyId: record.Hobby.Id,
              price: record.Price,
              duration: 1,
              totalPrice: record.Price,
              scene: record.Scene,
              id: record.Id,
            }),
          );
        }
        return;
      case AppointmentStep.Accept:
      case AppointmentStep.Refuse: {
        // Both answers to an invitation use one request; this flag tells the gateway which was
        // given and later picks the toast.
        const accept = button.Scene === AppointmentStep.Accept;
        return http.acceptAppointment(record.Id, accept, (answer) => {
          // Any code but 0 means the gateway did not take the step, so the lists, the screen and
          // the toast are left alone. The other gateway steps below keep the same rule.
          if (answer.Code !== 0) return;
          // The reload is not awaited: going back and the toast follow at once, whether or not the
          // lists have arrived.
          void appointmentsChanged();
          Global.navigatorKey.back();
          showToast(accept ? '接受邀约邀请' : '拒绝邀约邀请');
        });
      }
      case AppointmentStep.Cancel:
        if (position !== 0) return;
        return http.cancelAppointment(record.Id, (answer) => {
          if (answer.Code !== 0) return;
          showToast('取消成功');
          void appointmentsChanged();
        });
      case AppointmentStep.CallPolice:
        // 110 is the police number in mainland China. The call goes straight to the dialler, with
        // no request that could delay it or be refused.
        return dial('110');
      case AppointmentStep.ShowPosition:
        Global.navigatorKey.push(pathTo('ReportAppointmentMap', { appointmentId: record.Id }));
        return;
      case AppointmentStep.Evaluate:
        Global.navigatorKey.push(pathTo('EvaluateAppointment', { id: record.Id }));
        return;
      case AppointmentStep.ApplyAfterSale:
        Global.navigatorKey.push(pathTo('ApplyAfterSale', { id: record.Id }));
        return;
      case AppointmentStep.WithdrawAfterSale:
        return http.cancelAppointmentAfterSale(record.Id, (answer) => {
          if (answer.Code !== 0) return;
          showToast('取消售后成功');
          void appointmentsChanged();
        });
      case AppointmentStep.Delete:
        return http.delAppointment(record.Id, (answer) => {
          if (answer.Code !== 0) return;
          showToast('删除成功');
          void appointmentsChanged();
        });
    }
  };

  // The buttons stand beside the element that opens the detail screen, not inside it, so a click
  // on one does not bubble into `openDetail`. An empty text renders as nothing, but the button
  // after it keeps its own position.
  return (
    <article className={card.card} aria-label={`邀约 ${record.Id}`}>
      {/* The card above its buttons opens the detail screen, where time and place are set. */}
      <div
        role="link"
        tabIndex={0}
        // Named by what it shows, as a link is; the title says where it leads.
        title="查看邀约详情"
        className={styles.open}
        onClick={openDetail}
        onKeyDown={(event) => {
          // A div with the link role gets no keyboard activation from the browser, so Enter is
          // handled here to match the click.
          if (event.key === 'Enter') openDetail();
        }}
      >
        <div className={styles.tag}>{record.FETagTxt}</div>
        <div className={styles.line} />
        <Fact label={viewerIsReceiver ? '邀约人' : '被约人'}>
          {viewerIsReceiver ? record.Sender.NickName : record.Receiver.NickName}
        </Fact>
        <Fact label="开始时间">{record.AppointmentDate}</Fact>
        <Fact label="邀约内容">{hobbyName}</Fact>
        <Fact label="邀约地点">{record.Address}</Fact>
      </div>
      <div className={styles.line} />
      <div className={styles.bottom}>
        <img src="/images/time_icon.png" width={16} height={16} alt="" />
        <span className={styles.duration}>{record.DurationMinute}分钟</span>
        {offeredButtons(record).map(
          (button, position) =>
            button.Txt && (
              <button
                key={position}
                type="button"
                className={styles.button}
                onClick={() => void step(button, position as 0 | 1)}
              >
                {button.Txt}
              </button>
            ),
        )}
      </div>
    </article>
  );
}

function Fact({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className={styles.fact}>
      <span className={styles.label}>{label}</span>
      <span>{children}</span>
    </div>
  );
}
