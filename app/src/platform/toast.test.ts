/*
 * Checks the toast queue through the calls that reach a mocked antd-mobile `Toast`, with no real
 * rendering. The first group shares one queue whose kit is already loaded and moves it along with
 * fake timers, so each test has to leave it empty. The second group imports a new copy of the
 * queue per test, to cover requests made before the kit is there.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from 'antd-mobile';
import { clearToasts, preloadToasts, showToast } from './toast.ts';

vi.mock('antd-mobile', () => ({
  Toast: { show: vi.fn(), clear: vi.fn() },
  unstableSetRender: vi.fn(),
}));

const shown = () =>
  vi.mocked(Toast.show).mock.calls.map(([props]) => {
    const { content, position, duration } = props as Record<string, unknown>;
    return [content, position, duration];
  });

describe('toasts', () => {
  // With the kit loaded, `showToast` reaches `Toast.show` synchronously, so the tests can look at
  // the calls straight away.
  beforeAll(() => preloadToasts());
  beforeEach(() => {
    vi.useFakeTimers();
    vi.mocked(Toast.show).mockClear();
  });
  afterEach(() => {
    // Running the pending timers lets the queue empty itself; this must happen before the fake
    // clock is removed.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('wait for the one on screen to end instead of replacing it', () => {
    showToast('账号在其他地方登录，强制退出。请考虑重新登录！', 'center');
    showToast('登录已失效，请重新登录', 'bottom', 'long');
    showToast('第三条');
    expect(shown()).toEqual([['账号在其他地方登录，强制退出。请考虑重新登录！', 'center', 2000]]);

    vi.advanceTimersByTime(1999);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()[1]).toEqual(['登录已失效，请重新登录', 'bottom', 3500]);

    vi.advanceTimersByTime(3499);
    expect(shown()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(shown()[2]).toEqual(['第三条', 'bottom', 2000]);

    vi.advanceTimersByTime(2000);
    showToast('之后');
    expect(shown()[3]).toEqual(['之后', 'bottom', 2000]);
  });

  it('show an identical toast once while it is on screen or waiting', () => {
    showToast('网络异常');
    showToast('网络异常');
    showToast('请求超时');
    showToast('网络异常');
    showToast('请求超时');
    vi.advanceTimersByTime(2000);
    // The position differs from the waiting or shown toasts, so this counts as a new one and
    // queues.
    showToast('网络异常', 'center');
    showToast('请求超时');
    vi.advanceTimersByTime(2000);
    showToast('网络异常');
    vi.advanceTimersByTime(2000);
    expect(shown().map(([text, position]) => `${text}@${position}`)).toEqual([
      '网络异常@bottom',
      '请求超时@bottom',
      '网络异常@center',
      '网络异常@bottom',
    ]);
  });

  it('keep the line short by dropping the oldest waiting ones', () => {
    const texts = Array.from({ length: 10 }, (_, i) => `失败${i}`);
    // `失败0` goes straight on screen. Two may wait, so `失败3` pushes out `失败1`, and so on until only
    // 8 and 9 are left.
    texts.forEach((text) => showToast(text));
    vi.advanceTimersByTime(60000);
    expect(shown().map(([text]) => text)).toEqual(['失败0', '失败8', '失败9']);
  });

  it('are all taken away when the app ends', () => {
    showToast('再按一次退出App');
    showToast('网络异常');
    clearToasts();
    expect(Toast.clear).toHaveBeenCalled();
    // The first toast's timer still fires after the clearing, but finds nothing waiting.
    vi.advanceTimersByTime(10000);
    expect(shown().map(([text]) => text)).toEqual(['再按一次退出App']);
  });
});

describe('toasts asked for before the kit has loaded', () => {
  // A fresh queue each time, whose kit has not loaded yet.
  const freshQueue = () => {
    // The queue and the loaded kit live in module variables, so only a new module instance starts
    // without them.
    vi.resetModules();
    return import('./toast.ts');
  };
  beforeEach(() => {
    vi.mocked(Toast.show).mockClear();
    vi.mocked(Toast.clear).mockClear();
  });

  it('show once it arrives', async () => {
    const queue = await freshQueue();
    queue.showToast('网络异常');
    expect(shown()).toEqual([]);
    await queue.preloadToasts();
    expect(shown()).toEqual([['网络异常', 'bottom', 2000]]);
  });

  it('are still taken away by a clearing asked for meanwhile', async () => {
    const queue = await freshQueue();
    queue.showToast('请求超时');
    // Clearing empties the waiting list but leaves the toast marked as on screen. Both actions
    // hang on the same load and run in the order asked, show before clear.
    queue.clearToasts();
    await queue.preloadToasts();
    const [shownAt] = vi.mocked(Toast.show).mock.invocationCallOrder;
    const [clearedAt] = vi.mocked(Toast.clear).mock.invocationCallOrder;
    expect(shownAt).toBeLessThan(clearedAt!);
  });
});
