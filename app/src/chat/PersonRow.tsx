// A person in the friend list and among the search results: the uploaded picture, the nickname
// and the slogan; a tap opens the person's home page.
import type { UserListItem } from '@kivora/wire';
import { Global } from '../shell/Global.ts';
import styles from './PersonRow.module.css';
import { pathTo } from '../shell/pathTo.ts';

export type ListedPerson = Pick<UserListItem, 'Uid'> &
  Partial<Pick<UserListItem, 'NickName' | 'Slogan' | 'Avatar'>>;

export function PersonRow({ person }: { person: ListedPerson }) {
  const picture = person.Avatar ? person.Avatar : '/images/book_background2.png';
  return (
    <button
      className={styles.row}
      onClick={() => Global.navigatorKey.push(pathTo('OtherHomePage', { uid: person.Uid }))}
    >
      <img className={styles.avatar} src={picture} width={50} height={50} alt="" />
      <span className={styles.text}>
        <span className={styles.name}>{person.NickName ?? ''}</span>
        <span className={styles.slogan}>{person.Slogan ?? ''}</span>
      </span>
    </button>
  );
}
