/*
 * Runs the camera page against a fake camera and fake timers, so that its prompts can be followed
 * second by second. The mocked platform module reads and writes one shared `device` object: a test
 * fills in the cameras before rendering and afterwards checks what was opened and released. The
 * finished video comes back through the `onCameraVideo` listener, which collects into `received`.
 * Both records are reset before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../shell/Global.ts';
import { spyNavigator } from '../testing/spyNavigator.ts';
import { onCameraVideo } from '../ui/cameraResult.ts';
import CustomCarmarPage, { chosenCamera } from './CustomCarmarPage.tsx';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted too.
 */
const device = vi.hoisted(() => ({
  cameras: [] as { id: string; label: string }[],
  opened: [] as string[],
  recording: false,
  released: 0,
  video: new File(['video'], 'face.webm', { type: 'video/webm' }),
}));
vi.mock('../platform/camera/index.ts', () => ({
  camera: {
    availableCameras: async () => device.cameras,
    open: async ({ id }: { id: string }) => {
      device.opened.push(id);
      return {
        attachPreview: () => {},
        // A getter, so the page reads the present state and not the value from when the camera was
        // opened.
        get recording() {
          return device.recording;
        },
        startRecording: () => (device.recording = true),
        stopRecording: async () => {
          device.recording = false;
          return device.video;
        },
        takePicture: async () => new Blob(),
        release: () => (device.released += 1),
      };
    },
  },
}));

const navigator = spyNavigator();
const received: File[] = [];
onCameraVideo((video) => received.push(video));

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(device, { cameras: [], opened: [], recording: false, released: 0 });
  // Emptied in place, because the listener registered once above keeps pushing to this same array.
  received.length = 0;
  vi.clearAllMocks();
  Global.navigatorKey = navigator;
});
afterEach(() => vi.useRealTimers());

/**
 * One second of the page's clock, with the promises and React updates that it sets off.
 */
const tick = () => act(() => vi.advanceTimersByTimeAsync(1000));

describe('CustomCarmarPage', () => {
  it('records with the second camera and prompts 请张嘴, 请眨眼, 完成, then hands the video back', async () => {
    device.cameras = [
      { id: 'back', label: '后置' },
      { id: 'front', label: '前置' },
    ];
    render(<CustomCarmarPage />);
    // Advancing by 0 ms lets the promises for listing and opening the camera settle without using
    // up a second.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(device.opened).toEqual(['front']);
    expect(device.recording).toBe(true);
    const prompts: string[] = [];
    // The prompt is read before each tick, so the loop sees seconds 0 to 3: three times "请张嘴",
    // then "请眨眼". The read after the loop sees "完成" at second 4.
    for (let i = 0; i < 4; i++) {
      prompts.push(screen.getByRole('status').textContent ?? '');
      await tick();
    }
    prompts.push(screen.getByRole('status').textContent ?? '');
    expect(prompts).toEqual(['请张嘴', '请张嘴', '请张嘴', '请眨眼', '完成']);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(received).toEqual([device.video]);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('返回 before the fourth tick closes without a video and releases the camera', async () => {
    device.cameras = [{ id: 'only', label: '相机' }];
    const { unmount } = render(<CustomCarmarPage />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    await tick();
    act(() => screen.getByRole('button', { name: '返回' }).click());
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    unmount();
    // Well past the fourth tick: a timer that outlived the page would have finished the recording
    // and delivered a video by now.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(received).toEqual([]);
    expect(device.released).toBe(1);
  });

  it('says so when there is no camera', async () => {
    // `beforeEach` has left the camera list empty, so the loading text gives way to the failure
    // text.
    render(<CustomCarmarPage />);
    expect(screen.getByText('加載中...')).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('无法打开相机')).toBeVisible();
  });

  // The second camera is taken if there is one, else the first, and with none the result is
  // `undefined`.
  it.each([
    [['a', 'b', 'c'], 'b'],
    [['a'], 'a'],
    [[], undefined],
  ])('of cameras %j it takes %s', (ids, chosen) => {
    expect(chosenCamera(ids.map((id) => ({ id, label: id })))?.id).toBe(chosen);
  });
});
