// One moment in full: author, pictures (opening the picture viewer), like mark, text, time and
// place; an action sheet deletes an own moment or reports and unfollows another's author.
import { Follow } from '@kivora/wire';
import { useState } from 'react';
import { ImageViewer } from 'antd-mobile';
import { ApiRespAdapter } from '../net/ApiRespAdapter.ts';
import { HttpService } from '../net/HttpService.ts';
import { TimeUtils } from '../net/TimeUtils.ts';
import { showToast } from '../platform/toast.ts';
import { flipLike, forgetMoment, useMomentRecord, followChanged } from '../queries/index.ts';
import { EventBusUtil } from '../shell/EventBusUtil.ts';
import { Global } from '../shell/Global.ts';
import { ChoiceSheet } from '../ui/ChoiceSheet.tsx';
import { CommonSwiper3 } from '../ui/Carousels.tsx';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import { genderPicture } from '../ui/genderPicture.ts';
import { handedMoment, type MomentBean } from './moment.ts';
import BackArrow from '../ui/BackArrow.tsx';
import OperationSheet, { type SheetEntry } from '../ui/OperationSheet.tsx';
import { reportEntry } from './reportEntry.ts';
import styles from './MomentDetail.module.css';
import { pathTo } from '../shell/pathTo.ts';

const placeholderPictures = ['images/add_pic_icon.png'];

/**
 * Without a loaded profile the answer is false, so the moment gets the sheet for other people's
 * moments, which has no delete.
 */
export function isOwnMoment(moment: MomentBean): boolean {
  return Global.localMyInfo !== undefined && Global.localMyInfo.Uid === moment.Author.Uid;
}

/**
 * Shared by both sheets, so MomentView can choose between them and pass the same visibility and
 * close handler.
 */
interface SheetProps {
  moment: MomentBean;
  visible: boolean;
  onClose: () => void;
}

function OwnMomentSheet({ moment, visible, onClose }: SheetProps) {
  function remove() {
    const bus = EventBusUtil.getInstance();
    // The own moments list reloads on this whether or not the delete goes through.
    bus.fire('DelMoment');
    void new HttpService().delMoment(moment.Id, (answer) => {
      // A refused delete leaves the sheet and the screen as they are; the steps below belong to a
      // confirmed one.
      if (answer.Code !== 0) return;
      forgetMoment(moment.Id);
      // Fired after the gateway has agreed, unlike DelMoment, which goes out before the request is
      // even sent.
      bus.fire('PublishMoment');
      onClose();
      showToast('删除动态成功');
      // The moment is gone: its screen has nothing left to show.
      Global.navigatorKey.pop();
    });
  }
  return (
    <ChoiceSheet
      visible={visible}
      actions={[{ key: 'delete', text: '删除', onClick: remove }]}
      onClose={onClose}
    />
  );
}

/**
 * Both entries act on the author's Uid, not on the moment, so unfollowing leaves this screen open
 * with the moment still shown.
 */
function OthersMomentSheet({ moment, visible, onClose }: SheetProps) {
  const author = moment.Author.Uid;
  const entries: SheetEntry[] = [
    reportEntry(author),
    {
      name: '取消关注',
      picture: '/images/cancel_focus_icon.png',
      onTap: () =>
        void new HttpService().followIt(author, Follow.NotFollowing, (answer) => {
          // A refusal gives no success toast and does not announce a change of follows.
          if (answer.Code !== 0) return;
          showToast('取消关注成功');
          void followChanged();
        }),
    },
  ];
  return <OperationSheet visible={visible} entries={entries} onClose={onClose} />;
}

/**
 * A component of its own so that its hooks can rely on a moment being there: MomentDetail renders
 * it only after checking for one.
 */
function MomentView({ handed }: { handed: MomentBean }) {
  // The lists that hold this moment show the changes made here, and the other way round.
  const moment = useMomentRecord(handed);
  // Decided once, when the screen opens, and kept. A profile that loads or changes later does not
  // swap the sheet while the screen is up.
  const [own] = useState(() => isOwnMoment(moment));
  const [sheetOpen, setSheetOpen] = useState(false);
  // The index of the picture open in the viewer, undefined when it is closed. Index 0 is a valid
  // picture, so the viewer's visibility compares with undefined instead of testing for truth.
  const [viewing, setViewing] = useState<number | undefined>(undefined);
  // An absent list and an empty one both fall back to the placeholder. The carousel's onOpen
  // repeats this length test, so tapping the placeholder does not open a viewer that has no
  // pictures.
  const pictures = moment.Img?.length ? moment.Img : placeholderPictures;
  // Read from the shared record, not from local state, so after flipLike the mark, the label and
  // the pressed state follow the record together.
  const likedIt = moment.LikedIt;

  const openAuthor = () =>
    Global.navigatorKey.push(pathTo('OtherHomePage', { uid: moment.Author.Uid }));
  // Passed to whichever sheet is rendered; the two share one open flag because a moment gets one
  // or the other, never both.
  const closeSheet = () => setSheetOpen(false);
  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <BackArrow className={styles.back} />
        <button type="button" className={styles.avatar} onClick={openAuthor} aria-label="作者主页">
          <img src={genderPicture(moment.Author.Gender)} width={40} height={40} alt="" />
        </button>
        <span className={styles.name}>{moment.Author.NickName}</span>
        <button
          type="button"
          className={styles.more}
          onClick={() => setSheetOpen(true)}
          aria-label="更多"
        >
          <img src="/images/point.png" width={8} height={21} alt="" />
        </button>
      </div>
      <CommonSwiper3
        urls={pictures}
        height={450}
        onOpen={moment.Img?.length ? setViewing : undefined}
      />
      <div className={styles.likeRow}>
        <button
          type="button"
          className={styles.like}
          onClick={() => void flipLike(moment)}
          aria-pressed={likedIt}
          aria-label={likedIt ? '取消喜欢' : '喜欢'}
        >
          <img
            src={likedIt ? '/images/love_icon.png' : '/images/empty_love_icon.png'}
            width={28}
            height={28}
            alt=""
          />
        </button>
      </div>
      <p className={styles.word}>{moment.Word}</p>
      <div className={styles.time}>{TimeUtils.timeToBefore(moment.GmtCreate)}</div>
      <div className={styles.address}>{ApiRespAdapter.showMomentAddressForDetail(moment)}</div>
      <div className={styles.divider} />
      <ImageViewer.Multi
        images={moment.Img}
        visible={viewing !== undefined}
        defaultIndex={viewing ?? 0}
        onClose={() => setViewing(undefined)}
      />
      {own ? (
        <OwnMomentSheet moment={moment} visible={sheetOpen} onClose={closeSheet} />
      ) : (
        <OthersMomentSheet moment={moment} visible={sheetOpen} onClose={closeSheet} />
      )}
    </div>
  );
}

/**
 * Splits the case of no moment from the real view, which keeps the hooks in MomentView
 * unconditional.
 */
export default function MomentDetail() {
  // The function is passed uncalled, so React runs it to set the initial state and later renders
  // reuse the result. If another moment is handed over while this screen is still mounted, this
  // screen keeps its own.
  const [moment] = useState(handedMoment);
  if (!moment) {
    return (
      <div className={styles.page}>
        <ScreenHeader title="动态详情" />
        <p className={styles.empty}>这条动态已经不在了</p>
      </div>
    );
  }
  return <MomentView handed={moment} />;
}
