// One person in the card stack: cover, header with name and charm, hobbies, slogan and the
// follow button.
import { Image } from 'antd-mobile';
import { Follow, type UserListItem } from '@kivora/wire';
import { S } from '../shell/S.ts';
import FollowPage from '../ui/FollowPage.tsx';
import { genderPicture } from '../ui/genderPicture.ts';
import { placeLine } from '../ui/placeLine.ts';
import { coverPicture, sexEmblem } from '../ui/userPictures.ts';
import styles from './UserCard.module.css';

/** "深圳市 / 25岁 /双子座": the star sign is empty when not given, an unknown age left out. */
export function cardLine(item: UserListItem): string {
  return placeLine(item.City ?? '', item.Age, item.Constellation?.Name ?? '', ' /');
}

/** The charm badge and the hobby chips are controls that do nothing: their taps do not reach
 * the card, which would open the person's page. */
const stayOnCard = (event: React.MouseEvent) => event.stopPropagation();

export default function UserCard({ item }: { item: UserListItem }) {
  const emblem = sexEmblem(item.Gender);
  const relationship = item.MyRelationship ?? { Uid: item.Uid, Action: Follow.NotFollowing };
  return (
    <>
      <Image className={styles.cover} src={coverPicture(item)} lazy alt={item.NickName} />
      <div className={styles.cardHeader}>
        <div className={styles.avatarFrame}>
          <img src={genderPicture(item.Gender)} width={50} height={50} alt="" />
        </div>
        <div className={styles.cardTitle}>
          <div className={styles.cardName}>
            {item.NickName}
            <img src={emblem.src} width={emblem.width} height={emblem.height} alt="" />
          </div>
          <div className={styles.cardLine}>{cardLine(item)}</div>
        </div>
        <span className={styles.charm} onClick={stayOnCard}>
          {S.current.charm}
          {item.CharmVal ?? ''}
        </span>
      </div>
      <div className={styles.hobbyStrip}>
        {(item.Hobby ?? []).slice(0, 3).map((hobby, i) => (
          <span key={i} className={styles.hobbyChip} onClick={stayOnCard}>
            {hobby.Name}
          </span>
        ))}
      </div>
      <div className={styles.sloganRow}>
        <img src="/images/quotation_marks.png" width={18} height={18} alt="" />
        <span className={styles.slogan}>{item.Slogan}</span>
        <FollowPage uid={relationship.Uid} action={relationship.Action} />
      </div>
    </>
  );
}
