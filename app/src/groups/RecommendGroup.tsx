// "发现": recommended moments as two columns of cards of differing heights, filled in order.
import type { MomentRecord } from '@kivora/wire';
import { Image } from 'antd-mobile';
import { flipLike, openMomentDetail, useRecommendedMoments } from '../queries/index.ts';
import { genderPicture } from '../ui/genderPicture.ts';
import { EmptyState } from '../ui/EmptyState.tsx';
import { likePicture, openAuthor } from './momentLikes.ts';
import styles from './RecommendGroup.module.css';

/** The cards of each column: the first, third, … to the left, the others to the right. */
export function columnsOf<T>(items: readonly T[]): [T[], T[]] {
  // Splitting by position keeps list order within a column and lets the lengths differ by at most
  // one. An empty list gives two empty columns.
  return [items.filter((_, i) => i % 2 === 0), items.filter((_, i) => i % 2 === 1)];
}

/**
 * The whole card is a tap target for the detail screen, with the author's picture and the like
 * button nested inside it as targets of their own.
 */
function MomentCard({ moment, onLike }: { moment: MomentRecord; onLike: () => void }) {
  const author = moment.Author;
  return (
    <div className={styles.card} onClick={() => openMomentDetail(moment)}>
      {moment.Img[0] && (
        <Image src={moment.Img[0]} width="100%" fit="cover" alt={moment.Word || '动态图片'} />
      )}
      <div className={styles.word}>{moment.Word}</div>
      <div className={styles.authorRow}>
        <img
          className={styles.authorPicture}
          src={genderPicture(author.Gender)}
          width={20}
          height={20}
          alt={author.NickName}
          onClick={(event) => {
            // Without this the click would bubble to the card and open the moment's detail on top
            // of the author's page.
            event.stopPropagation();
            openAuthor(author.Uid);
          }}
        />
        <span className={styles.name}>{author.NickName}</span>
        <button
          type="button"
          className={styles.like}
          aria-label={moment.LikedIt ? '取消喜欢' : '喜欢'}
          onClick={(event) => {
            // Keeps a like from also opening the detail screen through the card's own click
            // handler.
            event.stopPropagation();
            onLike();
          }}
        >
          <img src={likePicture(moment.LikedIt)} width={18} height={18} alt="" />
        </button>
        <span className={styles.name}>{author.TotalFollowNum}</span>
      </div>
    </div>
  );
}

/**
 * Before the data arrives the wall is drawn with two empty columns, and the empty text waits for a
 * list that is really of length zero. flipLike gets no follow-up callback here, unlike in
 * FocusGroup, so a like does not ask for the recommendations again and the cards keep their
 * places.
 */
export default function RecommendGroup() {
  const moments = useRecommendedMoments().data;
  if (moments?.length === 0) return <EmptyState text="还没有动态" />;
  return (
    <div className={styles.wall}>
      {columnsOf(moments ?? []).map((column, index) => (
        <div key={index} className={styles.column}>
          {column.map((moment) => (
            <MomentCard key={moment.Id} moment={moment} onLike={() => void flipLike(moment)} />
          ))}
        </div>
      ))}
    </div>
  );
}
