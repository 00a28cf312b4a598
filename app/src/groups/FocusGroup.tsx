// "关注": the moments of the people one follows, one card each with its pictures in a carousel,
// the like mark and an operations sheet (report the author, stop following them).
import { useState } from 'react';
import { Follow, type MomentRecord } from '@kivora/wire';
import { Image, Swiper } from 'antd-mobile';
import { HttpService } from '../net/HttpService.ts';
import { showToast } from '../platform/toast.ts';
import {
  dropFollowedAuthor,
  flipLike,
  useFollowedMoments,
  followChanged,
} from '../queries/index.ts';
import { Global } from '../shell/Global.ts';
import OperationSheet, { type SheetEntry } from '../ui/OperationSheet.tsx';
import { genderPicture } from '../ui/genderPicture.ts';
import { EmptyState } from '../ui/EmptyState.tsx';
import { likePicture, openAuthor } from './momentLikes.ts';
import styles from './FocusGroup.module.css';
import { pathTo } from '../shell/pathTo.ts';

/**
 * An empty list becomes a single add-picture image, so the carousel has at least one slide.
 * Looping and autoplay start at two slides, since one picture has nothing to move to. The slide
 * key joins index and address, which keeps keys distinct when a moment holds the same picture
 * twice.
 */
function Pictures({ urls }: { urls: readonly string[] }) {
  const pictures = urls.length > 0 ? urls : ['/images/add_pic_icon.png'];
  return (
    <Swiper loop={pictures.length > 1} autoplay={pictures.length > 1} autoplayInterval={3000}>
      {pictures.map((url, index) => (
        <Swiper.Item key={`${index}-${url}`}>
          <Image src={url} width="100%" height={450} fit="cover" alt={`第${index + 1}张图片`} />
        </Swiper.Item>
      ))}
    </Swiper>
  );
}

/**
 * Keeps no state of its own: a like and a tap on the dots go up to FocusGroup, which owns the list
 * and the one sheet that the cards share.
 */
function FocusCard({
  moment,
  onLike,
  onMore,
}: {
  moment: MomentRecord;
  onLike: () => void;
  onMore: () => void;
}) {
  const author = moment.Author;
  return (
    <div className={styles.card}>
      <div className={styles.authorRow}>
        <img
          className={styles.authorPicture}
          src={genderPicture(author.Gender ?? 0)}
          width={40}
          height={40}
          alt={author.NickName}
          onClick={() => openAuthor(author.Uid)}
        />
        <span className={styles.name}>{author.NickName}</span>
        <button type="button" className={styles.plain} aria-label="更多操作" onClick={onMore}>
          <img src="/images/point.png" width={8} height={21} alt="" />
        </button>
      </div>
      <Pictures urls={moment.Img} />
      <div className={styles.likeRow}>
        <button
          type="button"
          className={styles.plain}
          aria-label={moment.LikedIt ? '取消喜欢' : '喜欢'}
          onClick={onLike}
        >
          <img src={likePicture(moment.LikedIt)} width={24} height={24} alt="" />
        </button>
      </div>
      <div className={styles.word}>{moment.Word}</div>
    </div>
  );
}

/**
 * The sheet's state is the Uid of the author it acts on, not the moment's Id, because both of its
 * entries concern the person. Null means closed.
 */
export default function FocusGroup() {
  const followed = useFollowedMoments();
  const moments = followed.data;
  const [sheetFor, setSheetFor] = useState<number | null>(null);

  // The tab loads again after a like, as the gateway may have changed more than the mark.
  const like = (moment: MomentRecord) => void flipLike(moment, () => void followed.refetch());

  function unfollow(uid: number) {
    void new HttpService().followIt(uid, Follow.NotFollowing, (answer) => {
      // A refusal returns before anything changes, so the sheet stays open, the cards stay and no
      // success toast appears.
      if (answer.Code !== 0) return;
      showToast('取消关注成功');
      setSheetFor(null);
      // Goes by author because one person can have several cards: with moments 3, 4 and 5 by
      // authors 7, 8 and 7, unfollowing 7 has to take out both 3 and 5.
      dropFollowedAuthor(uid);
      void followChanged();
    });
  }

  // Built again on each render, so the tap handlers hold the Uid that is current. The null check
  // also narrows the type to the number that the handlers need.
  const entries: SheetEntry[] =
    sheetFor === null
      ? []
      : [
          {
            name: '举报',
            picture: '/images/report_icon.png',
            onTap: () => Global.navigatorKey.push(pathTo('ReportPage', { itUid: sheetFor })),
          },
          {
            name: '取消关注',
            picture: '/images/cancel_focus_icon.png',
            onTap: () => unfollow(sheetFor),
          },
        ];

  // While the list has not arrived, moments is undefined and this comparison is false, so the tab
  // stays blank instead of claiming that there is nothing to show. The hooks stand above this
  // return because React needs them to run in the same order on every render.
  if (moments?.length === 0) {
    return <EmptyState text="关注的人还没有动态" />;
  }
  return (
    <div>
      {(moments ?? []).map((moment) => (
        <FocusCard
          key={moment.Id}
          moment={moment}
          onLike={() => like(moment)}
          onMore={() => setSheetFor(moment.Author.Uid)}
        />
      ))}
      <OperationSheet
        visible={sheetFor !== null}
        entries={entries}
        onClose={() => setSheetFor(null)}
      />
    </div>
  );
}
