// A horizontal swipe over the group page's body moves to the neighbouring tab. A swipe that
// starts on a picture carousel belongs to the carousel.
import { useRef, type TouchEvent } from 'react';

/** How far a finger must travel sideways, and how little up or down, to count as a swipe. */
const minSideways = 60;
const maxUpDown = 40;

/** -1 for a swipe towards the left tab, 1 towards the right one, 0 for none. */
export function swipeDirection(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < minSideways || Math.abs(dy) > maxUpDown) return 0;
  return dx < 0 ? 1 : -1;
}

export function useTabSwipe(onSwipe: (direction: -1 | 1) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart(event: TouchEvent) {
      const onCarousel = (event.target as Element).closest?.('.adm-swiper');
      const touch = event.touches[0];
      start.current = onCarousel || !touch ? null : { x: touch.clientX, y: touch.clientY };
    },
    onTouchEnd(event: TouchEvent) {
      const touch = event.changedTouches[0];
      if (!start.current || !touch) return;
      const direction = swipeDirection(
        touch.clientX - start.current.x,
        touch.clientY - start.current.y,
      );
      start.current = null;
      if (direction !== 0) onSwipe(direction);
    },
  };
}
