/*
 * Runs the countdown hook on fake timers and checks its caption and flags at chosen ticks, from
 * the untouched first second to the restart after the end. Each case begins with startedCountdown
 * and moves time with tick; two also count the timers left, since a still caption alone would not
 * prove that the interval was cleared.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCodeCountdown } from './useCodeCountdown.ts';

describe('useCodeCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function startedCountdown() {
    const hook = renderHook(() => useCodeCountdown('获取验证码'));
    act(() => hook.result.current.start());
    return hook;
  }

  // Fractions work too: tick(0.999) advances 999 ms, just short of the first tick.
  const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));

  it('keeps its first caption and stays active until the first tick', () => {
    const { result } = startedCountdown();
    expect(result.current).toMatchObject({ caption: '获取验证码', active: true, running: true });
    tick(0.999);
    expect(result.current.caption).toBe('获取验证码');
  });

  // The caption reads 60 minus the ticks, so tick 60 gives '0s' and the button is still inactive.
  it.each([
    [1, '59s'],
    [2, '58s'],
    [30, '30s'],
    [59, '1s'],
    [60, '0s'],
  ])('after %i ticks reads %s and is inactive', (ticks, caption) => {
    const { result } = startedCountdown();
    tick(ticks);
    expect(result.current).toMatchObject({ caption, active: false, running: true });
  });

  it('turns into "重新获取" on the 61st tick and stops ticking', () => {
    const { result } = startedCountdown();
    tick(61);
    expect(result.current).toMatchObject({ caption: '重新获取', active: true, running: false });
    tick(5);
    expect(result.current.caption).toBe('重新获取');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts from 59s again when started after an ended countdown', () => {
    const { result } = startedCountdown();
    tick(61);
    act(() => result.current.start());
    tick(1);
    expect(result.current.caption).toBe('59s');
  });

  it('stops its timer when the screen goes away', () => {
    const { unmount } = startedCountdown();
    tick(3);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
