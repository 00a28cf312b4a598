// The people the user has blocked; "移出" lifts a block. A lifted row stays until the screen
// opens again, marked as lifted so the user sees the tap took effect.
import { useState } from 'react';
import { Block, type ActionAnswer, type UserListItem } from '@kivora/wire';
import { Button } from 'antd-mobile';
import { HttpService } from '../net/HttpService.ts';
import { useActionOnOpen } from '../queries/index.ts';
import { showToast } from '../platform/toast.ts';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import { genderPicture } from '../ui/genderPicture.ts';
import { EmptyState } from '../ui/EmptyState.tsx';
import styles from './BlackList.module.css';

/**
 * Lists the blocked people and keeps lifted ones in place. The rows come from `people` and their
 * button state from `lifted`, so lifting a block never changes the list itself.
 */
export default function BlackList() {
  // `null` means no answer yet and renders neither rows nor the empty text; an empty array renders
  // the empty text.
  const [people, setPeople] = useState<UserListItem[] | null>(null);
  const [lifted, setLifted] = useState<ReadonlySet<number>>(new Set());

  // An answer without a usable list is stored as an empty array, so the rendering below can rely
  // on having an array or `null`.
  useActionOnOpen(
    (http, take) => http.myBlockList(take),
    (answer: ActionAnswer<'MyBlockList'>) =>
      setPeople(answer.Code === 0 && Array.isArray(answer.Data) ? answer.Data : []),
  );

  // The row changes only after the gateway accepts. On any other code the button stays enabled and
  // can be tapped again.
  function unblock(uid: number) {
    void new HttpService().blockIt(uid, Block.Unblock, (answer) => {
      if (answer.Code !== 0) return;
      showToast('成功移出');
      // A new `Set` is needed because React skips the redraw when it gets the same object back.
      // Building on `current` keeps people whose answers came in between.
      setLifted((current) => new Set(current).add(uid));
    });
  }

  return (
    <div>
      <ScreenHeader title="屏蔽列表" />
      {people?.length === 0 && <EmptyState text="屏蔽名单是空的" />}
      {people?.map((person) => (
        <div key={person.Uid} className={styles.row}>
          <img src={genderPicture(person.Gender)} width={50} height={50} alt="" />
          <div className={styles.text}>
            <div className={styles.name}>{person.NickName}</div>
            <div className={styles.slogan}>{person.Slogan}</div>
          </div>
          <Button
            size="mini"
            fill="outline"
            disabled={lifted.has(person.Uid)}
            onClick={() => unblock(person.Uid)}
          >
            {lifted.has(person.Uid) ? '已移出' : '移出'}
          </Button>
        </div>
      ))}
    </div>
  );
}
