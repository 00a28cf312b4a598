// A long press by finger (a resting touch) or by the context-menu gesture, with the point where
// it went down; the tap that ends a long press does not count as a tap.
import { useEffect, useRef, useState, type MouseEvent, type TouchEvent } from 'react';

const holdMs = 500;
const slopPx = 10;

export interface Point {
  x: number;
  y: number;
}

export function useLongPress(onLongPress: (at: Point) => void, onTap: () => void) {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const start = useRef<Point>({ x: 0, y: 0 });
  const touching = useRef(false);
  // Set once this gesture has opened the menu: its click and its context menu are spent.
  const spent = useRef(false);

  useEffect(() => () => clearTimeout(timer.current), []);

  function release() {
    clearTimeout(timer.current);
    setPressed(false);
  }

  function fire(at: Point) {
    release();
    spent.current = true;
    onLongPress(at);
  }

  return {
    pressed,
    handlers: {
      onPointerDown() {
        spent.current = false;
      },
      onTouchStart(event: TouchEvent) {
        const touch = event.touches[0];
        if (!touch) return;
        touching.current = true;
        spent.current = false;
        start.current = { x: touch.clientX, y: touch.clientY };
        setPressed(true);
        timer.current = setTimeout(() => fire(start.current), holdMs);
      },
      onTouchMove(event: TouchEvent) {
        const touch = event.touches[0];
        if (!touch) return;
        const moved = Math.hypot(touch.clientX - start.current.x, touch.clientY - start.current.y);
        if (moved > slopPx) release();
      },
      onTouchEnd() {
        touching.current = false;
        release();
      },
      onTouchCancel() {
        touching.current = false;
        release();
      },
      onContextMenu(event: MouseEvent) {
        event.preventDefault();
        if (!(touching.current && spent.current)) fire({ x: event.clientX, y: event.clientY });
      },
      onClick() {
        if (!spent.current) onTap();
        spent.current = false;
      },
    },
  };
}
