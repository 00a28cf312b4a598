// Another person's page: banner photos, name, distance, city, age, star sign, charm, hobbies,
// slogan and their moments; follow, chat, book, report or block from here.
import { Block, Follow, Gender, type OtherProfileRecord } from '@kivora/wire';
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { HttpService } from '../net/HttpService.ts';
import { useActionOnOpen } from '../queries/index.ts';
import { showToast } from '../platform/toast.ts';
import { Global } from '../shell/Global.ts';
import { S } from '../shell/S.ts';
import { SwiperBanner } from '../ui/Carousels.tsx';
import FollowPage from '../ui/FollowPage.tsx';
import { genderPicture } from '../ui/genderPicture.ts';
import { placeLine } from '../ui/placeLine.ts';
import BackArrow from '../ui/BackArrow.tsx';
import { distanceText } from './distanceText.ts';
import OperationSheet, { type SheetEntry } from '../ui/OperationSheet.tsx';
import { reportEntry } from './reportEntry.ts';
import OtherMomentList from './OtherMomentList.tsx';
import styles from './OtherHomePage.module.css';
import { pathTo } from '../shell/pathTo.ts';

/** The emblem beside the name: the gender picture, or the not-given picture in its own size. */
export function nameEmblem(gender: number) {
  // The picture and its size travel together because the two cases differ in shape: a person who
  // gave no gender gets a narrow 9 by 15 image, anyone else a square 12 by 12 one.
  return gender === Gender.NotGiven
    ? { src: '/images/system/avatar/3x-0-1.png', width: 9, height: 15 }
    : { src: genderPicture(gender), width: 12, height: 12 };
}

/** "深圳市 / 25岁 / 双子座", an unknown age left out. */
export function personLine(person: Partial<OtherProfileRecord>): string {
  // City and star sign fall back to "" so that placeLine receives text for both, while an unknown
  // age is passed on as undefined. The Partial type lets a record with missing fields through.
  return placeLine(person.City ?? '', person.Age, person.Constellation?.Name ?? '');
}

/**
 * Drawn only once the profile record has come, so it needs no loading state. The distance is
 * passed in separately because the page works it out from both the viewer's position and the
 * person's.
 */
function PersonHeader({ person, distance }: { person: OtherProfileRecord; distance: string }) {
  // A record without a gender counts as not given, for the large avatar as well as for the emblem
  // beside the name.
  const gender = person.Gender ?? Gender.NotGiven;
  const emblem = nameEmblem(gender);
  return (
    <div className={styles.header}>
      <div className={styles.avatar}>
        <img src={genderPicture(gender)} width={66} height={66} alt="" />
      </div>
      <div className={styles.title}>
        <div className={styles.name}>
          {person.NickName}
          <img src={emblem.src} width={emblem.width} height={emblem.height} alt="" />
        </div>
        <div className={styles.distance}>{distance}</div>
        <div className={styles.line}>{personLine(person)}</div>
      </div>
      <span className={styles.charm}>
        {S.current.charm}
        {person.CharmVal}
      </span>
    </div>
  );
}

/**
 * The profile and the moments load separately, both by `uid`, so the moment list does not wait for
 * the profile. Booking, reporting and blocking need only the `uid` and work from the start, while
 * the header, the follow control and the chat button wait for the record.
 */
export default function OtherHomePage({ uid }: { uid: number }) {
  const [person, setPerson] = useState<OtherProfileRecord | undefined>(undefined);
  // Kept as state and not computed while rendering, because distanceText may answer with the text
  // shown before. It starts as "", so a first answer without a usable position shows no distance.
  const [distance, setDistance] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);

  useActionOnOpen<unknown>(
    (http, take) => http.getUserInfo(uid, take),
    (data) => {
      const record = data as OtherProfileRecord;
      setPerson(record);
      // The updater form hands distanceText the text now on screen. With 12340 metres between the
      // two positions it becomes "12.34km"; a later record without a position keeps that text,
      // while one with an empty coordinate turns it into "".
      setDistance((previous) => distanceText(Global.localMyInfo?.Lbs, record.Lbs, previous));
    },
  );

  /** Opens the conversation under the person's name, so only once the profile has come. */
  function chat(itName: string) {
    // The chat id comes from the server, so the conversation opens from inside the answer. With a
    // non-zero code there is no navigation and the person's page stays.
    void new HttpService().createChat(uid, (answer) => {
      if (answer.Code !== 0) return;
      Global.navigatorKey.push(pathTo('ChatPage', { chatId: answer.ChatId, itName, itUid: uid }));
    });
  }

  const entries: SheetEntry[] = [
    reportEntry(uid),
    {
      name: '拉黑',
      picture: '/images/shield.png',
      // The toast waits for the server's answer and appears only for code 0. The result is handled
      // in the callback, so `void` drops the returned promise on purpose.
      onTap: () =>
        void new HttpService().blockIt(uid, Block.Block, (answer) => {
          if (answer.Code === 0) showToast('成功屏蔽');
        }),
    },
  ];
  // A profile still loading and a profile with an empty banner both end at the placeholder, so the
  // carousel has at least one picture. The optional chaining covers only a missing person: a
  // loaded record must carry a `Banner` array.
  const banner = person?.Banner.length ? person.Banner : ['images/add_pic_icon.png'];
  return (
    <div className={styles.page}>
      <div className={styles.bannerBox}>
        <SwiperBanner paths={banner} width="100%" />
        <BackArrow className={styles.back} />
        <button
          type="button"
          className={styles.share}
          aria-label="更多操作"
          onClick={() => setSheetOpen(true)}
        >
          <img src="/images/share_icon.png" width={30} height={30} alt="" />
        </button>
      </div>
      {person && <PersonHeader person={person} distance={distance} />}
      <div className={styles.hobbies}>
        {(person?.Hobby ?? []).map((hobby, index) => (
          <span key={index} className={styles.hobby}>
            {hobby.Name}
          </span>
        ))}
      </div>
      <div className={styles.sloganRow}>
        <img src="/images/quotation_marks.png" width={18} height={18} alt="" />
        <span className={styles.slogan}>{person?.Slogan}</span>
        {person && (
          <FollowPage
            key={person.Uid}
            uid={person.Uid}
            action={person.MyRelationship?.Action ?? Follow.NotFollowing}
          />
        )}
      </div>
      <div className={styles.band} />
      <OtherMomentList uid={uid} />
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.chat}
          disabled={!person?.NickName}
          onClick={() => person?.NickName && chat(person.NickName)}
          aria-label="聊天"
        >
          <img src="/images/chat_icon.png" width={90} height={36} alt="" />
        </button>
        <Button
          className={styles.invite}
          color="primary"
          shape="rounded"
          onClick={() =>
            Global.navigatorKey.push(pathTo('ImmediatelyAppointment', { receiverUid: uid }))
          }
        >
          {S.current.immediateInvitation}
        </Button>
      </div>
      <OperationSheet visible={sheetOpen} entries={entries} onClose={() => setSheetOpen(false)} />
    </div>
  );
}
