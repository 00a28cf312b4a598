// The user's friends: the people who follow the user back.
import { useFriends } from '../queries/index.ts';
import { S } from '../shell/S.ts';
import { EmptyState } from '../ui/EmptyState.tsx';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import { PersonRow } from './PersonRow.tsx';
import styles from './contacts.module.css';

export default function MyFriend() {
  const friends = useFriends().data;
  return (
    <div className={styles.page}>
      <ScreenHeader title={S.current.myFriend} />
      {friends?.map((friend) => (
        <PersonRow key={friend.Uid} person={friend} />
      ))}
      {friends?.length === 0 && <EmptyState text="还没有好友，互相关注后就是好友了" />}
    </div>
  );
}
