// The people the server recommends, as a picture wall or a card stack.
import { useState } from 'react';
import type { UserListItem } from '@kivora/wire';
import { useActionOnOpen } from '../queries/index.ts';
import { setInt } from '../platform/storage.ts';
import { Global } from '../shell/Global.ts';
import { S } from '../shell/S.ts';
import CardStack from './CardStack.tsx';
import PictureWall from './PictureWall.tsx';
import styles from './discovery.module.css';
import { pathTo } from '../shell/pathTo.ts';

/** The view flag: 1 the picture wall, 0 the card stack. */
const wallView = 1;

export default function IndexPage() {
  // Null until the gateway answers, so an empty feed is told from one still loading.
  const [items, setItems] = useState<UserListItem[] | null>(null);
  // Always opens on the wall; the stored flag is written for the device, never read back.
  const [view, setView] = useState(wallView);

  useActionOnOpen((http, take) => http.getIndexUserList(take), setItems);

  function toggleView() {
    const next = view === wallView ? 0 : wallView;
    setView(next);
    void setInt('toggle', next);
  }

  const openPerson = (item: UserListItem) =>
    Global.navigatorKey.push(pathTo('OtherHomePage', { uid: item.Uid }));

  return (
    <div className={styles.feed}>
      <div className={styles.feedBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={S.current.choose}
          onClick={() => Global.navigatorKey.push('/choose')}
        >
          <img src="/images/screen.png" width={30} height={18} alt="" />
        </button>
        <button type="button" className={styles.iconButton} aria-label="切换" onClick={toggleView}>
          <img src="/images/toggle_icon.png" width={25} height={16} alt="" />
        </button>
      </div>
      <div
        className={styles.feedBody}
        data-view={view === wallView ? 'wall' : 'stack'}
        // Focusable, so the wall scrolls by keyboard too.
        tabIndex={0}
        role="region"
        aria-label="推荐的人"
      >
        {items?.length === 0 ? (
          <div className={styles.feedEmpty}>没有符合条件的人，换个条件试试</div>
        ) : view === wallView ? (
          <PictureWall items={items ?? []} onOpen={openPerson} />
        ) : (
          <CardStack items={items ?? []} onOpen={openPerson} />
        )}
      </div>
    </div>
  );
}
