// The card stack: one card per person, swiped sideways, looping, fanned out diagonally.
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

  function onPointerDown(event: React.PointerEvent) {
    start.current = event.clientX;
    swiped.current = false;
  }

  function onPointerUp(event: React.PointerEvent) {
    if (start.current === undefined) return;
    const moved = event.clientX - start.current;
    start.current = undefined;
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
      onPointerUp={onPointerUp}
      onPointerCancel={() => (start.current = undefined)}
    >
      {stackSlots(shown, items.length).map(({ index, place, dx, dy, z }) => (
        <div
          key={index}
          className={styles.card}
          data-place={place}
          style={{ transform: `translate(${dx}px, ${dy}px)`, zIndex: z }}
          onClick={() => open(items[index])}
        >
          <UserCard item={items[index]} />
        </div>
      ))}
    </div>
  );
}
