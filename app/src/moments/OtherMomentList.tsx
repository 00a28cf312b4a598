// The moments of the person whose page is shown: each its time and city over its cover picture.
import { useMemo } from 'react';
import { Image } from 'antd-mobile';
import { TimeUtils } from '../net/TimeUtils.ts';
import { openMomentDetail, useItsMoments } from '../queries/index.ts';
import { momentsOf } from './moment.ts';
import styles from './OtherHomePage.module.css';

/**
 * A tap hands the whole moment to openMomentDetail, not just its id, so the record listed here is
 * the one passed on.
 */
export default function OtherMomentList({ uid }: { uid: number }) {
  const answered = useItsMoments(uid).data;
  // Converted again only when the query data changes; other renders reuse the same array.
  const moments = useMemo(() => answered && momentsOf(answered), [answered]);
  // Before an answer `moments` is undefined, which is not equal to 0, so an empty list is drawn
  // and the "nothing published" line waits for a real, empty answer.
  if (moments?.length === 0) return <p className={styles.empty}>还没有发布动态</p>;
  return (
    <ul className={styles.moments} aria-label="动态">
      {(moments ?? []).map((moment) => (
        <li key={moment.Id} className={styles.moment}>
          <div className={styles.momentTime}>
            {TimeUtils.timeToBefore(moment.GmtCreate)} {moment.City}
          </div>
          <button
            type="button"
            className={styles.momentCover}
            onClick={() => openMomentDetail(moment)}
            aria-label={moment.Word || '动态'}
          >
            <Image src={moment.Img[0] ?? ''} width="100%" fit="cover" alt="" />
          </button>
        </li>
      ))}
    </ul>
  );
}
