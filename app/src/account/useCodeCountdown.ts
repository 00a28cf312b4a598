// The 60-second countdown of the SMS-code button: after a code has been sent the caption counts
// 59s … 0s once a second, and on the tick after 0s it reads "重新获取" and the button works again.
import { useCallback, useEffect, useRef, useState } from 'react';

const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

export interface CodeCountdown {
  caption: string;
  /** False while the countdown shows seconds; presses are ignored then. */
  active: boolean;
  /** True from a successful code request until the countdown has ended. */
  running: boolean;
  start(): void;
}

export function useCodeCountdown(initialCaption: string): CodeCountdown {
  const [caption, setCaption] = useState(initialCaption);
  const [active, setActive] = useState(true);
  const [running, setRunning] = useState(false);
  const secondsLeft = useRef(COUNTDOWN_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = useCallback(() => {
    clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const tick = useCallback(() => {
    if (secondsLeft.current > 0) {
      secondsLeft.current -= 1;
      setCaption(`${secondsLeft.current}s`);
      setActive(false);
      return;
    }
    setCaption('重新获取');
    stop();
    secondsLeft.current = COUNTDOWN_SECONDS;
    setActive(true);
    setRunning(false);
  }, [stop]);

  const start = useCallback(() => {
    stop();
    secondsLeft.current = COUNTDOWN_SECONDS;
    timer.current = setInterval(tick, TICK_MS);
    setRunning(true);
  }, [stop, tick]);

  useEffect(() => stop, [stop]);

  return { caption, active, running, start };
}
