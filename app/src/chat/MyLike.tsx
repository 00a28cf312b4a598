// The moments the user liked, in two columns; the like mark takes a like back or gives it again
// and the card stays.
import type { MomentRecord } from '@kivora/wire';
import { flipLike, openMomentDetail, useLikedMoments } from '../queries/index.ts';
import { Global } from '../shell/Global.ts';
import { S } from '../shell/S.ts';
import { genderPicture } from '../ui/genderPicture.ts';
import { EmptyState } from '../ui/EmptyState.tsx';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import styles from './MyLike.module.css';
import { pathTo } from '../shell/pathTo.ts';

/** What the cards read of a moment record. */
type LikedMoment = Pick<MomentRecord, 'Id' | 'Word' | 'Img' | 'LikedIt'> & {
  /**
   * The author may be missing altogether. When there is one, only its Uid is certain, so the card
   * gives the name and the number fallbacks of '' and 0.
   */
  Author?: Partial<Pick<MomentRecord['Author'], 'NickName' | 'Gender' | 'TotalFollowNum'>> &
    Pick<MomentRecord['Author'], 'Uid'>;
};

function MomentCard({ moment, onLike }: { moment: LikedMoment; onLike(): void }) {
  const author = moment.Author;
  return (
    <div className={styles.card} onClick={() => openMomentDetail(moment as MomentRecord)}>
      {moment.Img[0] && <img className={styles.cover} src={moment.Img[0]} alt="" />}
      <div className={styles.word}>{moment.Word}</div>
      <div className={styles.foot}>
        <img
          className={styles.author}
          src={genderPicture(author?.Gender)}
          alt=""
          onClick={(event) => {
            event.stopPropagation();
            if (author) Global.navigatorKey.push(pathTo('OtherHomePage', { uid: author.Uid }));
          }}
        />
        <span className={styles.small}>{author?.NickName ?? ''}</span>
        <button
          className={styles.like}
          aria-label={moment.LikedIt ? '取消喜欢' : '喜欢'}
          onClick={(event) => {
            event.stopPropagation();
            onLike();
          }}
        >
          <img
            src={moment.LikedIt ? '/images/love_icon.png' : '/images/empty_love_icon.png'}
            width={36}
            height={36}
            alt=""
          />
        </button>
        <span className={styles.small}>{author?.TotalFollowNum ?? 0}</span>
      </div>
    </div>
  );
}

export default function MyLike() {
  // A like taken back stays on the list (with its empty heart) until the list is opened again.
  const moments: readonly LikedMoment[] | undefined = useLikedMoments().data;
  const columns = [0, 1].map((column) =>
    (moments ?? []).filter((_, index) => index % 2 === column),
  );
  return (
    <div className={styles.page}>
      <ScreenHeader title={S.current.myLike} />
      <div className={styles.columns}>
        {columns.map((column, index) => (
          <div key={index} className={styles.column}>
            {column.map((moment) => (
              <MomentCard key={moment.Id} moment={moment} onLike={() => void flipLike(moment)} />
            ))}
          </div>
        ))}
      </div>
      {moments?.length === 0 && <EmptyState text="还没有喜欢的动态" />}
    </div>
  );
}
