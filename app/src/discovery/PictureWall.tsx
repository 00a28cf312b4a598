// The picture wall: rows of one large and two small pictures, the large one changing sides
// from row to row.
import { startTransition, useCallback, useState } from 'react';
import { Image } from 'antd-mobile';
import type { UserListItem } from '@kivora/wire';
import { NearViewWatcher } from '../ui/nearView.ts';
import { wallRows, type WallRow as Row } from './pictureWall.ts';
import { coverPicture } from '../ui/userPictures.ts';
import styles from './discovery.module.css';

const large = { width: 239, height: 202 };
const small = { width: 120, height: 100 };
/** A row's pictures start loading when the row is this close to the visible part: about a row. */
const loadAhead = '240px 0px';

interface WallProps {
  items: readonly UserListItem[];
  onOpen: (item: UserListItem) => void;
}

function WallPicture({
  item,
  size,
  near,
  onOpen,
}: {
  item: UserListItem;
  size: typeof large;
  near: boolean;
  onOpen: WallProps['onOpen'];
}) {
  // Until its row is near, the picture is its grey box: nothing asked for, no icon, and none of
  // the kit's picture machinery, so a long wall is drawn at once.
  if (!near) {
    return (
      <div
        className={styles.wallPicture}
        style={size}
        role="img"
        aria-label={item.NickName}
        onClick={() => onOpen(item)}
      />
    );
  }
  return (
    <Image
      className={styles.wallPicture}
      src={coverPicture(item)}
      alt={item.NickName}
      width={size.width}
      height={size.height}
      fit="cover"
      onClick={() => onOpen(item)}
    />
  );
}

/**
 * One row, watched as a whole: a row out of view is not laid out (content-visibility), so the
 * pictures inside it cannot be watched, but the row itself can.
 */
function WallRow({
  row,
  watcher,
  onOpen,
}: {
  row: Row<UserListItem>;
  watcher: NearViewWatcher;
  onOpen: WallProps['onOpen'];
}) {
  const [near, setNear] = useState(false);
  const watchUntilNear = useCallback(
    (element: HTMLDivElement | null) =>
      element && !near
        ? watcher.watch(element, () => startTransition(() => setNear(true)))
        : undefined,
    [watcher, near],
  );
  if (!row.large) return <div className={styles.wallRow} />;
  const largeColumn = (
    <div className={styles.wallColumn}>
      <WallPicture item={row.large} size={large} near={near} onOpen={onOpen} />
    </div>
  );
  // The small column keeps its width in a short row, so a lone large picture stays on its own
  // side of the wall.
  const smallColumn = (
    <div className={styles.wallColumn} style={{ width: small.width }}>
      {row.small.map((item) => (
        <WallPicture key={item.Uid} item={item} size={small} near={near} onOpen={onOpen} />
      ))}
    </div>
  );
  const [left, right] = row.largeOnLeft ? [largeColumn, smallColumn] : [smallColumn, largeColumn];
  return (
    <div ref={watchUntilNear} className={styles.wallRow}>
      <div className={styles.wallLeft}>{left}</div>
      {right}
    </div>
  );
}

export default function PictureWall({ items, onOpen }: WallProps) {
  const [watcher] = useState(() => new NearViewWatcher(loadAhead));
  return (
    <div className={styles.wall}>
      {wallRows(items).map((row, r) => (
        <WallRow key={r} row={row} watcher={watcher} onOpen={onOpen} />
      ))}
    </div>
  );
}
