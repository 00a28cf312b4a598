// The after-sale claim form against stand-in uploads: which pictures it keeps, in which order,
// and what it sends.
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import ApplyAfterSale from './ApplyAfterSale.tsx';
import { answers } from '../testing/answers.ts';

/**
 * Created in a hoisted block because the mock factory below runs before ordinary constants of this
 * module are set.
 */
const http = vi.hoisted(() => ({ applyAfterSale: vi.fn() }));
vi.mock('../net/HttpService.ts', async () =>
  (await import('../testing/httpServiceModule.ts')).httpServiceModule(http),
);
/**
 * `finish` maps an upload's suffix, here the picture's file name, to the function that ends that
 * upload. Names must therefore be unique within a test, or a later upload would replace the
 * earlier one's entry.
 */
const device = vi.hoisted(() => ({
  toast: vi.fn(),
  pick: vi.fn(),
  upload: vi.fn(),
  finish: new Map<string, (url: string | undefined) => void>(),
}));
vi.mock('../platform/toast.ts', () => ({ showToast: device.toast }));
vi.mock('../platform/images/index.ts', () => ({
  pickPictures: device.pick,
  // The file is returned unchanged, so its name survives encoding and the tests can tell the
  // uploads apart by it.
  encodeJpeg: async (file: Blob) => file,
}));
vi.mock('../net/upload.ts', () => ({ startUpload: device.upload, toastStartFailure: vi.fn() }));

/**
 * Finished uploads answer with a full URL under this host, while the claim is expected to carry
 * only the path after it, such as "/0/u/p2.jpg".
 */
const storage = 'https://kivora-1250000000.cos.ap-nanjing.myqcloud.com';
const picture = (name: string) => new File([new Uint8Array(100)], name, { type: 'image/jpeg' });
/**
 * Names count from zero: `pictures(4)` gives p0.jpg to p3.jpg.
 */
const pictures = (count: number) => Array.from({ length: count }, (_, i) => picture(`p${i}.jpg`));

beforeEach(() => {
  vi.clearAllMocks();
  // The same names come back in every test, so an old entry could end an upload that belongs to a
  // finished test.
  device.finish.clear();
  // Each upload ends when the test says so, with the stored URL or a failure.
  device.upload.mockImplementation(({ suffix }: { suffix: string }) => ({
    handedOver: Promise.resolve(),
    accessUrl: new Promise((resolve) => device.finish.set(suffix, resolve)),
  }));
  answers(http.applyAfterSale, { Code: 0, Msg: '', Data: null });
});

/**
 * `order` lists the uploads to end, one after another; a picture left out of it stays uploading.
 * Names also in `failed` end with undefined, which stands for a failed upload.
 */
async function pickAndFinish(files: File[], order: string[], failed: string[] = []) {
  device.pick.mockResolvedValueOnce(files);
  await userEvent.click(screen.getAllByRole('button', { name: '添加图片' })[0]!);
  for (const name of order) {
    // Each upload is settled inside its own `act`, so the form has taken one result before the
    // next arrives and the finishing order is certain. A name that never started an upload is
    // skipped by the optional call.
    await act(async () =>
      device.finish.get(name)?.(failed.includes(name) ? undefined : `${storage}/0/u/${name}`),
    );
  }
}

/**
 * A function, so that the region is looked up afresh at each check.
 */
const evidence = () => within(screen.getByRole('region', { name: '凭证图片' }));

describe('ApplyAfterSale', () => {
  it('sends the keys of the uploaded pictures in the order their uploads finished', async () => {
    render(<ApplyAfterSale id={6} />);
    expect(evidence().getByText('首张默认首图，最多9张')).toBeInTheDocument();
    await pickAndFinish(pictures(4), ['p2.jpg', 'p0.jpg', 'p3.jpg', 'p1.jpg'], ['p3.jpg']);
    // Uploads start in the order the pictures were picked, although they end in another.
    expect(device.upload.mock.calls.map(([r]) => [r.scene, r.suffix])).toEqual([
      [0, 'p0.jpg'],
      [0, 'p1.jpg'],
      [0, 'p2.jpg'],
      [0, 'p3.jpg'],
    ]);
    // Four were picked and p3.jpg failed, so three remain, and the add button offers 9 − 3 = 6
    // more.
    expect(evidence().getAllByAltText(/^图片/)).toHaveLength(3);
    expect(evidence().getByRole('button', { name: '添加图片' })).toHaveTextContent('+6');
    // The sheet's closing animation leaves no pointer events for a moment; a finger waits it out.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(screen.getByRole('button', { name: '原因' }));
    await user.click(await screen.findByText('其他'));
    await user.click(screen.getByRole('button', { name: '确定' }));
    // The 2 is the chosen reason "其他", and the empty string is the text field, left blank. The
    // failed picture has no key, and the others stand in finishing order: p2, p0, p1.
    expect(http.applyAfterSale).toHaveBeenCalledWith(
      6,
      2,
      '',
      ['/0/u/p2.jpg', '/0/u/p0.jpg', '/0/u/p1.jpg'],
      expect.any(Function),
    );
    expect(device.toast).toHaveBeenCalledWith('提交成功');
  });

  it('keeps nine of twelve picked pictures and then offers no more', async () => {
    render(<ApplyAfterSale id={6} />);
    const names = pictures(12).map((p) => p.name);
    // All twelve names are passed as finishing, but only nine uploads were started; the names of
    // the other three find no entry and do nothing.
    await pickAndFinish(pictures(12), names);
    expect(device.upload).toHaveBeenCalledTimes(9);
    expect(evidence().getAllByAltText(/^图片/)).toHaveLength(9);
    expect(evidence().queryByText(/^\+/)).toBeNull();
  });

  it('does not send a claim while a picture is still uploading', async () => {
    render(<ApplyAfterSale id={6} />);
    // p1.jpg is left out of the finishing order on purpose, so one picture is still under way when
    // the form is confirmed.
    await pickAndFinish(pictures(2), ['p0.jpg']);
    expect(evidence().getByLabelText('上传中')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(http.applyAfterSale).not.toHaveBeenCalled();
    expect(device.toast).toHaveBeenCalledWith('图片上传中，请稍候');
    await act(async () => device.finish.get('p1.jpg')?.(`${storage}/0/u/p1.jpg`));
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // The refused attempt lost nothing: once the last upload ends, the same button sends both
    // keys. Index 3 is the argument that holds them.
    expect(http.applyAfterSale.mock.calls[0]?.[3]).toEqual(['/0/u/p0.jpg', '/0/u/p1.jpg']);
  });
});
