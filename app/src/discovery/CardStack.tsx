// The card stack: one card per person, swiped sideways, looping, fanned out diagonally. The top
// card follows the finger or the mouse while it is held; vertical moves scroll the card itself.
import { useRef, useState } from 'react';
import type { UserListItem } from '@kivora/wire';
import { loopIndex, stackSlots } from './cardStack.ts';
import UserCard from './UserCard.tsx';
import styles from './discovery.module.css';

/** A horizontal move longer than this is a swipe, not a tap. */
const swipeDistance = 40;

export default function CardStack({
  items,
  onOpen,
}: {
  items: readonly UserListItem[];
  onOpen: (item: UserListItem) => void;
}) {
  const [current, setCurrent] = useState(0);
  const start = useRef<number | undefined>(undefined);
  const swiped = useRef(false);
  // How far the held top card has been moved sideways; undefined while nothing holds it.
  const [dragX, setDragX] = useState<number | undefined>(undefined);

  function onPointerDown(event: React.PointerEvent) {
    start.current = event.clientX;
    swiped.current = false;
    setDragX(0);
  }

  function onPointerMove(event: React.PointerEvent) {
    if (start.current !== undefined) setDragX(event.clientX - start.current);
  }

  function release() {
    start.current = undefined;
    setDragX(undefined);
  }

  function onPointerUp(event: React.PointerEvent) {
    if (start.current === undefined) return;
    const moved = event.clientX - start.current;
    release();
    if (Math.abs(moved) < swipeDistance || items.length === 0) return;
    swiped.current = true;
    setCurrent((c) => loopIndex(c, moved < 0 ? 1 : -1, items.length));
  }

  function open(item: UserListItem) {
    if (!swiped.current) onOpen(item);
  }

  const shown = items.length === 0 ? 0 : current % items.length;
  return (
    <div
      className={styles.stack}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={release}
    >
      {stackSlots(shown, items.length).map(({ index, place, dx, dy, z }) => {
        const held = place === 0 && dragX !== undefined;
        return (
          <div
            key={index}
            className={styles.card}
            data-place={place}
            style={{
              transform: `translate(${dx + (held ? dragX : 0)}px, ${dy}px)`,
              zIndex: z,
              transition: held ? 'none' : undefined,
            }}
            onClick={() => open(items[index])}
          >
            <UserCard item={items[index]} />
          </div>
        );
      })}
    </div>
  );
}
