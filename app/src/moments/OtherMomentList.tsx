// The moments of the person whose page is shown: each its time and city over its cover picture.
import { useState } from 'react';
import { Image } from 'antd-mobile';
import { TimeUtils } from '../net/TimeUtils.ts';
import { useActionOnOpen } from '../net/useActionOnOpen.ts';
import { momentsOf, openMomentDetail, type MomentBean } from './moment.ts';
import styles from './OtherHomePage.module.css';

export default function OtherMomentList({ uid }: { uid: number }) {
  // `undefined` means no answer yet and an empty list means the person has no moments; the drawing
  // below depends on that difference.
  const [moments, setMoments] = useState<MomentBean[] | undefined>(undefined);
  useActionOnOpen<unknown[]>(
    (http, take) => http.queryItsMomentList(uid, take),
    (list) => setMoments(momentsOf(list)),
  );
  // While loading, `undefined?.length` is `undefined` and not 0, so this message waits for an
  // answer that is really empty.
  if (moments?.length === 0) return <p className={styles.empty}>还没有发布动态</p>;
  // Until the answer comes the list is drawn without items. A moment without a text is announced
  // as "动态", and one without pictures gets an empty image path.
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
