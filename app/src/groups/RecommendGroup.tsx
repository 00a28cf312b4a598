// "发现": recommended moments as two columns of cards of differing heights, filled in order.
import { useState } from 'react';
import type { ActionAnswer, MomentRecord } from '@kivora/wire';
import { Image } from 'antd-mobile';
import { HttpService } from '../net/HttpService.ts';
import { useActionOnOpen } from '../net/useActionOnOpen.ts';
import { genderPicture } from '../ui/genderPicture.ts';
import { EmptyState } from '../ui/EmptyState.tsx';
import { flipOf, likePicture, openAuthor, openMomentDetail } from './momentLikes.ts';
import styles from './RecommendGroup.module.css';

/** The cards of each column: the first, third, … to the left, the others to the right. */
export function columnsOf<T>(items: readonly T[]): [T[], T[]] {
  // Parity is counted from index 0, so five items split into 1, 3, 5 and 2, 4. Taking an item out
  // would move each later one to the other column.
  return [items.filter((_, i) => i % 2 === 0), items.filter((_, i) => i % 2 === 1)];
}

/**
 * The whole card is a tap target for the detail screen, so the author picture and the like button
 * inside it have to keep their clicks to themselves.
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
            // Otherwise the click would bubble to the card and push the detail screen as well as
            // the author's home.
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
            // Keeps a like from also opening the detail screen.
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

export default function RecommendGroup() {
  // `null` before the first good answer, which draws two empty columns rather than the empty text.
  const [moments, setMoments] = useState<MomentRecord[] | null>(null);

  useActionOnOpen(
    (http, take) => http.queryRecommendedMomentLis(take),
    (answer: ActionAnswer<'QueryRecommendedUserList'>) => {
      // After a refused answer the state stays as it was, so a failure is not shown as an empty
      // list.
      if (answer.Code === 0 && Array.isArray(answer.List)) setMoments(answer.List);
    },
  );

  // The mark changes after the server has accepted the action, so a refusal needs no rollback.
  function like(moment: MomentRecord) {
    void new HttpService().likeTheMoment(moment.Id, flipOf(moment), (answer) => {
      if (answer.Code !== 0) return;
      // Flips the one record in a copy of the list instead of reloading, so the cards keep their
      // order and columns. The other records are passed on as the same objects.
      setMoments((list) =>
        (list ?? []).map((m) => (m.Id === moment.Id ? { ...m, LikedIt: !m.LikedIt } : m)),
      );
    });
  }

  if (moments?.length === 0) return <EmptyState text="还没有动态" />;
  return (
    <div className={styles.wall}>
      {columnsOf(moments ?? []).map((column, index) => (
        <div key={index} className={styles.column}>
          {column.map((moment) => (
            <MomentCard key={moment.Id} moment={moment} onLike={() => like(moment)} />
          ))}
        </div>
      ))}
    </div>
  );
}
