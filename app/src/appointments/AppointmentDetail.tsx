// One appointment as either side sees it, and where they arrange it: the time, the place, the
// booker's note; "通知对方" saves them, has the gateway post the card into the pair's
// conversation and opens it. The receiver accepts or refuses here too.
import { useEffect, useState } from 'react';
import { Button, DatePicker, Input } from 'antd-mobile';
import { HttpService } from '../net/HttpService.ts';
import { WebSocket } from '../net/WebSocket.ts';
import { showToast } from '../platform/toast.ts';
import { appointmentsChanged, useAppointment } from '../queries/index.ts';
import { EventBusUtil } from '../shell/EventBusUtil.ts';
import { Global } from '../shell/Global.ts';
import { S } from '../shell/S.ts';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import { earliestHour, latestHour, pickedHourText } from './bookingDate.ts';
import { pickedPlaceOf, type PickedPlace } from './placePick.ts';
import styles from './AppointmentDetail.module.css';
import { pathTo } from '../shell/pathTo.ts';

/**
 * The keys are the picker's column types. The space before 时 sets the hour apart, so hour 9 reads
 * "9 时"; a type without an entry shows its bare number.
 */
const hourLabels: Record<string, string> = { year: '年', month: '月', day: '日', hour: ' 时' };

/**
 * Edits live in local state (`date`, `picked`, `note`) and reach the gateway only through
 * `notify`. `answer` sends none of them, so accepting or refusing discards whatever was changed
 * here.
 */
export default function AppointmentDetail({ id }: { id: number }) {
  const appointment = useAppointment(id);
  const record = appointment.data ?? null;
  const [date, setDate] = useState('');
  const [picked, setPicked] = useState<PickedPlace | null>(null);
  const [note, setNote] = useState('');
  const [picking, setPicking] = useState(false);
  // The moment of opening is kept, so the picker's bounds and default stay the same across
  // renders.
  const [now] = useState(() => new Date());

  // The fields start from the record this opening loaded (not one cached from an earlier
  // opening); a record loaded again later keeps what was typed.
  const [filledFrom, setFilledFrom] = useState<number | null>(null);
  // Setting state during render is allowed here because the guard ends it: for record 4,
  // `filledFrom` goes from null to 4 and the next pass skips the block. Without the id check every
  // render would set state again and React would stop with an error.
  if (record && appointment.isFetchedAfterMount && filledFrom !== record.Id) {
    setFilledFrom(record.Id);
    setDate(record.AppointmentDate);
    setNote(record.Word);
  }
  // The map reports places over the bus, not through a return value, so the subscription lasts as
  // long as the screen is mounted. Each pick replaces the one before, and the cancel keeps a
  // closed screen from receiving more.
  useEffect(() => {
    const subscription = EventBusUtil.getInstance().on('MakeAppointmentGotMapInfo', (pick) =>
      setPicked(pickedPlaceOf(pick)),
    );
    return () => subscription.cancel();
  }, []);

  // Both values depend on the loaded record: before it arrives `isBooker` is false and `other` is
  // null.
  const isBooker = record !== null && Global.localMyInfo?.Uid === record.Sender.Uid;
  const other = record && (isBooker ? record.Receiver : record.Sender);
  const recordPlace = record ? record.City + record.Address : '';
  // `||` rather than `??` makes a pick with an empty name fall back too. A record with 深圳市 and 南山区
  // then shows 深圳市南山区.
  const shownPlace = picked?.name || recordPlace;

  // The steps are nested callbacks, each run only when the one before answered with Code 0: save,
  // remind, then message and open the chat. A refusal at any step leaves the user on this screen.
  const notify = () => {
    if (!record) return;
    if (isBooker && note.trim() === '') {
      showToast('请输入邀约准备');
      return;
    }
    const http = new HttpService();
    // The receiver sends an empty note, since only the booker can edit it. Without a pick the
    // record's address goes out with empty coordinates; the city is the record's in either case.
    void http.updateAppointment(
      id,
      record.Hobby?.Id ?? 0,
      record.City,
      date,
      isBooker ? note : '',
      picked?.name || record.Address,
      picked?.lat ?? '',
      picked?.lon ?? '',
      (updated) => {
        if (updated.Code !== 0) return;
        // The saved change is announced before the reminder is asked for, so the lists learn of it
        // even when the reminder is refused.
        void appointmentsChanged();
        void http.remindOtherAboutTheAppointment(id, (reminded) => {
          if (reminded.Code !== 0 || !other) return;
          // The conversation's id is known only from this reply, so neither the message nor the
          // navigation can start earlier.
          const chatId = reminded.Data.ChatId;
          WebSocket.sendMessage(chatId, '', 0, '', '');
          Global.navigatorKey.push(
            pathTo('ChatPage', { chatId, itName: other.NickName, itUid: other.Uid }),
          );
        });
      },
    );
  };

  const answer = (accept: boolean) =>
    new HttpService().acceptAppointment(id, accept, (reply) => {
      // A refused answer keeps the screen open with its buttons, without the toast.
      if (reply.Code !== 0) return;
      void appointmentsChanged();
      showToast(accept ? '接受邀约邀请' : '拒绝邀约邀请');
      Global.navigatorKey.back();
    });

  return (
    <div className={styles.page}>
      <ScreenHeader title={S.current.appointmentDetails} />
      <Row label={isBooker ? '被邀人' : '邀约人'}>
        <b>{other?.NickName ?? ''}</b>
      </Row>
      <Row label="邀约项目">
        <b>{record?.Hobby?.Name ?? ''}</b>
      </Row>
      <Row label="邀约时间" onTap={() => setPicking(true)}>
        <b>{date}</b>
        <span className={styles.more}>
          去完善
          <img src="/images/right_into.png" width={7} height={12} alt="" />
        </span>
      </Row>
      <Row label="邀约时长">1小时</Row>
      {isBooker && (
        <Row label="邀约准备">
          <Input
            className={styles.note}
            placeholder="请输入邀约准备"
            value={note}
            maxLength={200}
            onChange={setNote}
          />
        </Row>
      )}
      <Row
        label={S.current.appointmentAddress}
        onTap={() => Global.navigatorKey.push('/appointment_map')}
      >
        <span className={styles.place}>{shownPlace || '选择地点'}</span>
        <img src="/images/right_into.png" width={7} height={12} alt="" />
      </Row>
      {!isBooker && (
        <div className={styles.answers}>
          <Button color="primary" onClick={() => void answer(true)}>
            接受
          </Button>
          <Button onClick={() => void answer(false)}>拒绝</Button>
        </div>
      )}
      <div className={styles.notify}>
        <Button block color="primary" shape="rounded" onClick={notify}>
          通知对方
        </Button>
      </div>
      <DatePicker
        visible={picking}
        precision="hour"
        min={earliestHour(now)}
        max={latestHour(now)}
        defaultValue={earliestHour(now)}
        renderLabel={(type, value) => `${value}${hourLabels[type] ?? ''}`}
        onClose={() => setPicking(false)}
        onConfirm={(time) => setDate(pickedHourText(time))}
      />
    </div>
  );
}

/**
 * A row with `onTap` takes the button role for assistive technology and tests; one without it
 * stays plain text.
 */
function Row({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap?: () => void;
  children: React.ReactNode;
}) {
  return (
    <div className={styles.row} onClick={onTap} role={onTap ? 'button' : undefined}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{children}</span>
    </div>
  );
}
