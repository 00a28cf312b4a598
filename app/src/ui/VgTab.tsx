// A tab label of fixed width and a height of 30: the text centred on one line, fading out at
// the right edge when it does not fit.
import { useLayoutEffect, useRef, useState } from 'react';
import styles from './VgTab.module.css';

export default function VgTab({ label, width }: { label: string; width: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [overflowing, setOverflowing] = useState(false);

  useLayoutEffect(() => {
    const element = box.current;
    if (element) setOverflowing(element.scrollWidth > element.clientWidth);
  }, [label, width]);

  return (
    <div
      ref={box}
      className={`${styles.vgTab} ${overflowing ? styles.vgTabFaded : ''}`}
      style={{ width }}
    >
      {label}
    </div>
  );
}
