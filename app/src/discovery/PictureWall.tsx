// The picture wall: rows of one large and two small pictures, the large one changing sides
// from row to row.
import { Image } from 'antd-mobile';
import type { UserListItem } from '@kivora/wire';
import { wallRows } from './pictureWall.ts';
import { coverPicture } from './userPictures.ts';
import styles from './discovery.module.css';

const large = { width: 239, height: 202 };
const small = { width: 120, height: 100 };

interface WallProps {
  items: readonly UserListItem[];
  onOpen: (item: UserListItem) => void;
}

function WallPicture({
  item,
  size,
  onOpen,
}: {
  item: UserListItem;
  size: typeof large;
  onOpen: WallProps['onOpen'];
}) {
  return (
    <Image
      className={styles.wallPicture}
      src={coverPicture(item)}
      alt={item.NickName}
      width={size.width}
      height={size.height}
      fit="cover"
      lazy
      onClick={() => onOpen(item)}
    />
  );
}

export default function PictureWall({ items, onOpen }: WallProps) {
  return (
    <div className={styles.wall}>
      {wallRows(items).map((row, r) => {
        const largeColumn = row.large && (
          <div className={styles.wallColumn}>
            <WallPicture item={row.large} size={large} onOpen={onOpen} />
          </div>
        );
        // The small column keeps its width in a short row, so a lone large picture stays on
        // its own side of the wall.
        const smallColumn = row.large && (
          <div className={styles.wallColumn} style={{ width: small.width }}>
            {row.small.map((item) => (
              <WallPicture key={item.Uid} item={item} size={small} onOpen={onOpen} />
            ))}
          </div>
        );
        const [left, right] = row.largeOnLeft
          ? [largeColumn, smallColumn]
          : [smallColumn, largeColumn];
        return (
          <div key={r} className={styles.wallRow}>
            {left && <div className={styles.wallLeft}>{left}</div>}
            {right}
          </div>
        );
      })}
    </div>
  );
}
