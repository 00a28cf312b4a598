// The follow button of a person: its own copy of the follow state, changed only after the
// server accepted the change. The toast is shown at once, before the answer.
import { Follow } from '@kivora/wire';
import { useState } from 'react';
import { HttpService } from '../net/HttpService.ts';
import { showToast } from '../platform/toast.ts';
import { followChanged } from '../queries/index.ts';
import styles from './FollowPage.module.css';

/** `action` is the follow state; anything but `Follow.Following` shows as not following. */
export default function FollowPage({ uid, action }: { uid: number; action: number }) {
  const [current, setCurrent] = useState(action);

  function toggle(event: React.MouseEvent) {
    // The button sits on a card that opens the person's page when tapped.
    event.stopPropagation();
    const next = current === Follow.Following ? Follow.NotFollowing : Follow.Following;
    showToast(next === Follow.NotFollowing ? '取消关注' : '关注成功');
    new HttpService().followIt(uid, next, (answer) => {
      if (answer.Code !== 0) return;
      setCurrent(next);
      void followChanged();
    });
  }

  return (
    <button
      type="button"
      className={styles.followButton}
      aria-pressed={current === Follow.Following}
      aria-label={current === Follow.Following ? '已关注' : '关注'}
      onClick={toggle}
    >
      <img
        src={current === Follow.NotFollowing ? '/images/follow.png' : '/images/follow1.png'}
        width={33}
        height={28}
        alt=""
      />
    </button>
  );
}
