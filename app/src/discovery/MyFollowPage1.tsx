// The people the signed-in user follows; a row opens the person's home page.
import type { UserListItem } from '@kivora/wire';
import { useFollowedPeople } from '../queries/index.ts';
import { Global } from '../shell/Global.ts';
import { S } from '../shell/S.ts';
import { EmptyState } from '../ui/EmptyState.tsx';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import { genderPicture } from '../ui/genderPicture.ts';
import styles from './MyFollowPage1.module.css';
import { pathTo } from '../shell/pathTo.ts';

/**
 * Uid is the one field a row can count on, since the tap builds the person's path from it. The
 * other four may be absent, so the row falls back to an empty text for NickName and Slogan and
 * hands genderPicture whatever Gender it has.
 */
type FollowedPerson = Partial<Pick<UserListItem, 'NickName' | 'Slogan' | 'Gender' | 'Avatar'>> &
  Pick<UserListItem, 'Uid'>;

export default function MyFollowPage1() {
  const followed: readonly FollowedPerson[] | undefined = useFollowedPeople().data;
  const people = followed ?? [];
  // True for a list that has arrived with no one in it. While the data is still undefined the
  // optional chain gives undefined, not 0, so the empty text does not flash during loading;
  // testing people.length instead would show it too early.
  const nobody = followed?.length === 0;

  return (
    <div>
      <ScreenHeader title={S.current.myFocus} />
      {nobody && <EmptyState text="还没有关注任何人" />}
      {people.map((person, index) =>
        person ? (
          <div
            key={index}
            className={styles.followRow}
            onClick={() => Global.navigatorKey.push(pathTo('OtherHomePage', { uid: person.Uid }))}
          >
            <img src={genderPicture(person.Gender)} width={50} height={50} alt="" />
            <div className={styles.followText}>
              <div>{person.NickName ?? ''}</div>
              <div className={styles.followSlogan}>{person.Slogan ?? ''}</div>
            </div>
            <span className={styles.followedBadge}>{S.current.followed}</span>
          </div>
        ) : null,
      )}
    </div>
  );
}
