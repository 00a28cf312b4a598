// One message of the conversation: mine on the right with my picture after the bubble, the
// other person's on the left with theirs before it. The bubble shows a text, a place or an
// appointment card.
import { useState } from 'react';
import type { ActionAnswer, ChatMessageRecord } from '@kivora/wire';
import { useActionOnOpen } from '../queries/index.ts';
import { Global } from '../shell/Global.ts';
import { genderPicture } from '../ui/genderPicture.ts';
import { MapPreview } from '../ui/map/MapPreview.tsx';
import { kindOf, positionOf } from './chatRecords.ts';
import styles from './MessageRow.module.css';
import { pathTo } from '../shell/pathTo.ts';

/** How close the preview of a shared place shows it. */
const placeZoom = 16;

/**
 * The card's headline, by who sent the message and who made the appointment: the booker's card
 * asks for the appointment; the receiver's updates it, which to the booker is theirs.
 */
export function cardHeadline(mine: boolean, madeByMe: boolean): string {
  const sentByBooker = mine === madeByMe;
  if (sentByBooker) return '想和您来一场邀约';
  return mine ? '更新了邀约信息' : '更新了您发起的邀约';
}

/** The price row: what the receiver earns, what the booker pays. */
export const priceLabel = (madeByMe: boolean) => (madeByMe ? '邀约费用' : '赴约奖励');

/** The appointment's state now, for the viewer; the card's own until the gateway answers. */
function useCurrentTag(id: number, written: string): string {
  const [tag, setTag] = useState(written);
  useActionOnOpen(
    (http, take) => http.queryAppointmentDetail(id, take),
    (answer: ActionAnswer<'QueryAppointmentDetail'>) => {
      if (answer.Code === 0 && answer.Data) setTag(answer.Data.FETagTxt);
    },
  );
  return tag;
}

function AppointmentCard({
  message,
  mine,
  myUid,
}: {
  message: ChatMessageRecord;
  mine: boolean;
  myUid: number;
}) {
  const card = message.Content.Appointment!;
  const madeByMe = card.SenderUid === myUid;
  const tag = useCurrentTag(card.Id, card.FETagTxt);
  const rows: [string, string, boolean?][] = [
    ['开始时间', card.AppointmentDate],
    ['邀约内容', card.Hobby?.Name ?? ''],
    ['邀约地点', card.Address],
  ];
  if (card.FEEarning) rows.push([priceLabel(madeByMe), card.FEEarning, true]);
  return (
    <div className={styles.card}>
      <div className={styles.cardHeadline}>{cardHeadline(mine, madeByMe)}</div>
      <div className={styles.cardRows}>
        {rows.map(([label, value, earning]) => (
          <div key={label} className={styles.cardRow}>
            <span className={styles.cardLabel}>{label}</span>
            <span className={earning ? styles.cardEarning : styles.cardValue}>{value}</span>
          </div>
        ))}
      </div>
      <div className={styles.cardFoot}>
        <span>{tag}</span>
        <button
          className={styles.cardLink}
          onClick={() => Global.navigatorKey.push(pathTo('AppointmentDetail', { id: card.Id }))}
        >
          点击查看详情
        </button>
      </div>
    </div>
  );
}

/** The shared place as a still map; its coordinates are there for assistive technology. */
function PlacePreview({ message }: { message: ChatMessageRecord }) {
  const { lat, lon } = positionOf(message);
  return (
    <div className={styles.place} role="img" aria-label="位置">
      <MapPreview latitude={lat} longitude={lon} zoom={placeZoom} className={styles.placeMap} />
      <span className={styles.placeText}>
        {lat.toFixed(5)}, {lon.toFixed(5)}
      </span>
    </div>
  );
}

function Bubble({
  message,
  mine,
  myUid,
}: {
  message: ChatMessageRecord;
  mine: boolean;
  myUid: number;
}) {
  switch (kindOf(message)) {
    case 'appointment':
      return <AppointmentCard message={message} mine={mine} myUid={myUid} />;
    case 'text':
      return <div className={mine ? styles.myText : styles.theirText}>{message.Content.Word}</div>;
    case 'location':
      return <PlacePreview message={message} />;
  }
}

export function MessageRow({
  message,
  mine,
  myUid,
  gender,
}: {
  message: ChatMessageRecord;
  mine: boolean;
  myUid: number;
  gender: number;
}) {
  const picture = <img className={styles.avatar} src={genderPicture(gender)} alt="" />;
  return (
    <div className={mine ? styles.mine : styles.theirs}>
      {!mine && picture}
      <Bubble message={message} mine={mine} myUid={myUid} />
      {mine && picture}
    </div>
  );
}
