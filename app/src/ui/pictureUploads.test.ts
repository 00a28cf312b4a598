// The checks, encodings and hand-over order of the picture uploads the moment and banner
// screens share.
import { UploadScene } from '@kivora/wire';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadRequest } from '../net/upload.ts';
import {
  jpegQuality,
  pickedPictures,
  sizeFits,
  uploadPictures,
  type UploadEvents,
} from './pictureUploads.ts';

/**
 * Vitest moves `vi.mock` calls above the imports, so the stubs their factories use are made in
 * `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const device = vi.hoisted(() => ({
  toast: vi.fn(),
  pick: vi.fn(),
  encode: vi.fn(),
  upload: vi.fn(),
}));
vi.mock('../platform/toast.ts', () => ({ showToast: device.toast }));
vi.mock('../platform/images/index.ts', () => ({
  pickPictures: device.pick,
  encodeJpeg: device.encode,
}));
vi.mock('../net/upload.ts', () => ({
  startUpload: device.upload,
  toastStartFailure: vi.fn(),
}));

const picture = (name: string, bytes: number) => new File([new Uint8Array(bytes)], name);

beforeEach(() => {
  vi.clearAllMocks();
  // Encoding hands the file back unchanged, so the tests read the chosen quality from the stub's
  // arguments alone.
  device.encode.mockImplementation(async (file: Blob) => file);
});

describe('picture checks', () => {
  // The rows sit on both sides of each limit: 32 and 10,240,000 bytes still fit, one byte beyond
  // either does not.
  it.each([
    [20, false],
    [31, false],
    [32, true],
    [10_240_000, true],
    [10_240_001, false],
    [11_000_000, false],
  ])('a picture of %i bytes fits: %s', (bytes, fits) => {
    expect(sizeFits(bytes)).toBe(fits);
  });

  it.each([
    [512_000, 100],
    [512_001, 10],
  ])('a picture of %i bytes is encoded at quality %i', (bytes, quality) => {
    expect(jpegQuality(bytes)).toBe(quality);
  });

  it('takes only as many as there is room for, skips misfits, hands each over before the next', async () => {
    const order: string[] = [];
    // `handedOver` resolves 5 ms late, so a loop that did not wait for it would log "start c.jpg"
    // before "handed a.jpg". `accessUrl` stays pending, which shows that the loop does not wait
    // for the stored URL.
    device.upload.mockImplementation(({ suffix }: UploadRequest) => {
      order.push(`start ${suffix}`);
      return {
        handedOver: new Promise<void>((resolve) =>
          setTimeout(() => {
            order.push(`handed ${suffix}`);
            resolve();
          }, 5),
        ),
        accessUrl: new Promise(() => {}),
      };
    });
    const events: UploadEvents = { started: vi.fn(), progress: vi.fn(), finished: vi.fn() };
    const files = [picture('a.jpg', 100), picture('tiny.jpg', 20), picture('c.jpg', 600_000)];
    // Room 3 cuts the list before the sizes are checked: the 20-byte tiny.jpg uses up a place, so
    // d.jpg is left out although only two uploads start.
    await uploadPictures([...files, picture('d.jpg', 100)], UploadScene.Banner, 3, events);
    expect(order).toEqual(['start a.jpg', 'handed a.jpg', 'start c.jpg', 'handed c.jpg']);
    expect(device.upload.mock.calls.map(([request]) => request.scene)).toEqual([
      UploadScene.Banner,
      UploadScene.Banner,
    ]);
    // 100 bytes give quality 100 and 600,000 bytes give 10.
    expect(device.encode.mock.calls.map(([, quality]) => quality)).toEqual([100, 10]);
    expect(device.toast).toHaveBeenCalledWith('图片大小不合适，请更改', 'bottom', 'long');
  });
});

describe('picking', () => {
  // An Error is reported by its message after "e 0:", any other thrown value as a string after "e
  // 1:".
  it.each([
    [new Error('no access'), 'e 0:no access'],
    ['denied', 'e 1:denied'],
  ])('a failing picker (%s) gives no pictures and says why', async (failure, text) => {
    device.pick.mockRejectedValueOnce(failure);
    expect(await pickedPictures()).toEqual([]);
    expect(device.toast).toHaveBeenCalledWith(text, 'bottom', 'long');
  });
});
