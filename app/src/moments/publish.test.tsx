/*
 * Drives the publish page from picking pictures to the sent moment, with the picker, encoder,
 * upload, location and gateway all mocked. Pictures go through pick, encode and upload, and the
 * resulting URLs are sent as object keys together with text, category and place. The device object
 * is the shared state: tests set its permission before rendering and call its stored fix callback
 * to deliver a position. Requests or uploads that must be seen under way are held by promises the
 * test settles itself. Each test starts from a fresh user, so those that are not about the photo
 * question mark it as answered first.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil, type MapPick } from '../shell/EventBusUtil.ts';
import { Global } from '../shell/Global.ts';
import { buildUserBean } from '../shell/UserBean.ts';
import { answers, onTheWire } from '../testing/answers.ts';
import { sampleMoment } from '../testing/sampleMoment.ts';
import { sampleProfile } from '../testing/sampleProfile.ts';
import { spyNavigator } from '../testing/spyNavigator.ts';
import PublishMomentPage, { placeOfFix, placeOfMapInfo } from './PublishMomentPage.tsx';

const http = vi.hoisted(() => ({
  getSystemConfUserHobbyScene: vi.fn(),
  createMoment: vi.fn(),
  reportMyLocation: vi.fn(),
}));
vi.mock('../net/HttpService.ts', async () =>
  (await import('../testing/httpServiceModule.ts')).httpServiceModule(http),
);

/**
 * Besides the mock functions this holds two plain values: granted is read whenever the page asks
 * for permission, and onFix keeps the callback the page last passed to locateOnce.
 */
const device = vi.hoisted(() => ({
  toast: vi.fn(),
  pick: vi.fn(),
  encode: vi.fn(),
  upload: vi.fn(),
  startFailure: vi.fn(),
  granted: true,
  onFix: undefined as undefined | ((fix: Record<string, unknown>) => void),
}));
vi.mock('../platform/toast.ts', () => ({ showToast: device.toast }));
vi.mock('../platform/images/index.ts', () => ({
  pickPictures: device.pick,
  encodeJpeg: device.encode,
}));
vi.mock('../net/upload.ts', () => ({
  startUpload: device.upload,
  toastStartFailure: device.startFailure,
}));
// No position arrives by itself here. A test waits until device.onFix is set and then calls it,
// which decides exactly when the page learns its place.
vi.mock('../platform/location/index.ts', () => ({
  createLocationService: () => ({
    hasPermission: async () => device.granted,
    requestPermission: async () => device.granted,
    destroy: () => {},
  }),
  locateOnce: (_service: unknown, onFix: (fix: Record<string, unknown>) => void) => {
    device.onFix = onFix;
    return () => {};
  },
}));

const navigator = spyNavigator();
/**
 * The content is zero bytes of the given length; the name is what matters, since it ends up in the
 * upload's suffix.
 */
const picture = (name: string, bytes: number) => new File([new Uint8Array(bytes)], name);

/** Each upload succeeds at once with a URL named after its file. */
function uploadsSucceed() {
  // For a.jpg the URL ends in /cos/4/abc/a.jpg, which lets the sending test predict the object
  // key.
  device.upload.mockImplementation(({ suffix }: { suffix: string }) => ({
    handedOver: Promise.resolve(),
    accessUrl: Promise.resolve(`http://127.0.0.1:8787/cos/4/abc/${suffix}`),
  }));
}

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing mocks does not touch plain values. A leftover onFix would let the next test's wait
  // succeed at once and deliver the fix to a page that is gone.
  device.granted = true;
  device.onFix = undefined;
  Global.navigatorKey = navigator;
  // A new user object also drops the photo permission that an earlier test set on the old one.
  Global.localMyInfo = buildUserBean(sampleProfile());
  answers(http.getSystemConfUserHobbyScene, { Code: 0, Msg: '', Data: ['休闲', '商务', '运动'] });
  http.createMoment.mockImplementation(async () => undefined);
  // Encoding hands back the same File, so its name survives up to the upload.
  device.encode.mockImplementation(async (file: Blob) => file);
  uploadsSucceed();
});

describe('the place', () => {
  it('a fix names the place; a picked point replaces address and position but keeps the city', () => {
    // The coordinates become texts, and the label is the address without its leading province:
    // 浙江省杭州市西湖区 shows as 杭州市西湖区.
    const located = placeOfFix({
      latitude: 30.27,
      longitude: 120.15,
      city: '杭州市',
      address: '浙江省杭州市西湖区',
    });
    expect(located).toMatchObject({
      latitude: '30.27',
      longitude: '120.15',
      city: '杭州市',
      label: '杭州市西湖区',
    });
    // latLng holds latitude first. The picked name serves as both address and label, while city
    // and detail are carried over from the located place because the pick has neither.
    const picked = placeOfMapInfo(located, { id: 'p', name: '西湖', latLng: [30.25, 120.14] });
    expect(picked).toMatchObject({
      latitude: '30.25',
      longitude: '120.14',
      city: '杭州市',
      address: '西湖',
      label: '西湖',
      detail: located.detail,
    });
  });
});

async function pickPictures(user: ReturnType<typeof userEvent.setup>, files: File[]) {
  // The files must be queued before the click, since the click is what makes the page call the
  // picker. This helper expects photo access to be allowed already; otherwise the click brings up
  // the question instead.
  device.pick.mockResolvedValueOnce(files);
  await user.click(screen.getAllByRole('button', { name: '添加图片' }).at(-1)!);
}

describe('PublishMomentPage', () => {
  it('asks before the first pick; 禁止 opens nothing, 允许 opens the picker and is remembered', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<PublishMomentPage />);
    await user.click(screen.getByRole('button', { name: '添加图片' }));
    // The kit's pop-up fades in: wait until it is shown, not merely mounted.
    await waitFor(() =>
      expect(screen.getByText('允许Kivora访问您设备上的照片、媒体内容和文件吗？')).toBeVisible(),
    );
    await user.click(screen.getByRole('button', { name: '禁止' }));
    // The refusal is not remembered: the next tap below meets the same question again.
    expect(device.pick).not.toHaveBeenCalled();

    device.pick.mockResolvedValue([picture('a.jpg', 100)]);
    await user.click(screen.getByRole('button', { name: '添加图片' }));
    await user.click(await screen.findByRole('button', { name: '允许' }));
    await waitFor(() => expect(screen.getByAltText('图片1')).toBeInTheDocument());
    expect(Global.localMyInfo?.photoAccessAllowed).toBe(true);
    // The add cell tells how many more fit: 9 at most minus the 1 held gives +8.
    expect(screen.getByRole('button', { name: '添加图片' })).toHaveTextContent('+8');
  });

  it('checks text, pictures and category in order before sending anything', async () => {
    Global.localMyInfo!.photoAccessAllowed = true;
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<PublishMomentPage />);
    const publish = screen.getByRole('button', { name: '发布动态' });
    // Nothing is filled in yet, but only the first missing item is named. Each later press gets
    // one step further: text, then pictures, then category.
    await user.click(publish);
    expect(device.toast).toHaveBeenLastCalledWith('请填写动态内容');
    await user.type(screen.getByPlaceholderText('记录你的最新动态…'), '周末去爬山');
    await user.click(publish);
    expect(device.toast).toHaveBeenLastCalledWith('请选择图片');
    await pickPictures(user, [picture('a.jpg', 100)]);
    // Waits until the picture is in the grid, so that the next press gets past the picture check.
    await screen.findByAltText('图片1');
    await user.click(publish);
    expect(device.toast).toHaveBeenLastCalledWith('请选择分类');
    expect(http.createMoment).not.toHaveBeenCalled();
  });

  it('sends the keys of the pictures with the category and place, then the location fix; a second press while sending sends nothing', async () => {
    Global.localMyInfo!.photoAccessAllowed = true;
    // Stays a no-op until the page sends; then it becomes the function that completes that
    // request.
    let answer: (value: unknown) => void = () => {};
    http.createMoment.mockImplementation(
      (...args: unknown[]) =>
        new Promise((resolve) => {
          // Argument 7 is the page's callback. It receives the envelope before the promise
          // resolves, and until then the page counts as sending.
          answer = (value) => {
            (args[7] as (a: unknown) => void)(value);
            resolve(value);
          };
        }),
    );
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<PublishMomentPage />);
    // The callback is set only after the asynchronous permission check, so it cannot be called
    // right after rendering.
    await waitFor(() => expect(device.onFix).toBeDefined());
    act(() =>
      device.onFix!({
        latitude: 22.54,
        longitude: 114.05,
        city: '深圳市',
        address: '广东省深圳市福田区',
      }),
    );
    expect(await screen.findByText('深圳市福田区')).toBeVisible();
    await user.type(screen.getByPlaceholderText('记录你的最新动态…'), '海边');
    await pickPictures(user, [picture('a.jpg', 100), picture('b.jpg', 100)]);
    await screen.findByAltText('图片2');
    await user.click(screen.getByRole('button', { name: '分类' }));
    // The scenes answer contains 商务, yet no button is expected for it.
    expect(screen.queryByRole('button', { name: '商务' })).toBeNull();
    await user.click(await screen.findByRole('button', { name: '运动' }));

    const publish = screen.getByRole('button', { name: '发布动态' });
    await user.click(publish);
    // The first request is still unanswered here, so this press must be swallowed; otherwise the
    // moment would be published twice.
    await user.click(publish);
    expect(http.createMoment).toHaveBeenCalledTimes(1);
    // The slice leaves out the callback at index 7. The keys are the upload URLs without scheme,
    // host and port, and the address is sent in full although the page shows it without the
    // province.
    expect(http.createMoment.mock.calls[0].slice(0, 7)).toEqual([
      '海边',
      ['/cos/4/abc/a.jpg', '/cos/4/abc/b.jpg'],
      '运动',
      '深圳市',
      '广东省深圳市福田区',
      '22.54',
      '114.05',
    ]);
    // The location is reported while the moment is still unanswered. Of the last argument only the
    // longitude inside the text is checked.
    expect(http.reportMyLocation).toHaveBeenCalledWith(
      '深圳市',
      '广东省深圳市福田区',
      '22.54',
      '114.05',
      expect.stringContaining('114.05'),
    );
    const published = { Code: 0, Msg: '', Data: sampleMoment({ Word: '海边' }) };
    // The asynchronous act waits for the state changes that follow the promise, so the toast can
    // be checked right after it.
    await act(async () => answer(onTheWire(http.createMoment, published)));
    expect(device.toast).toHaveBeenLastCalledWith('发布成功');
    // The answer ends the sending state, and the filled-in form still passes the checks, so this
    // press sends a second request.
    await user.click(publish);
    expect(http.createMoment).toHaveBeenCalledTimes(2);
  });

  it('a cell shows its upload under way; a failed upload or re-encoding adds no picture', async () => {
    Global.localMyInfo!.photoAccessAllowed = true;
    let finish: (url: string | undefined) => void = () => {};
    // Only this one upload is held open: it reports 0.4, shown as 40%, and its URL stays pending
    // until finish is called. Later uploads use the default that succeeds.
    device.upload.mockImplementationOnce(({ onProgress }: { onProgress: (f: number) => void }) => {
      onProgress(0.4);
      return {
        handedOver: Promise.resolve(),
        accessUrl: new Promise((resolve) => (finish = resolve)),
      };
    });
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<PublishMomentPage />);
    await pickPictures(user, [picture('a.jpg', 100)]);
    expect(await screen.findByText('40%')).toBeVisible();
    // A picture still on its way already takes one of the nine places.
    expect(screen.getByRole('button', { name: '添加图片' })).toHaveTextContent('+8');
    // An undefined URL stands for a failed upload; the promise resolves, it does not reject.
    await act(async () => finish(undefined));
    expect(screen.queryByText('40%')).toBeNull();
    // With the cell removed the grid is empty again, and an empty grid shows no remaining count.
    expect(screen.getByRole('button', { name: '添加图片' })).not.toHaveTextContent('+');

    const broken = new Error('not a picture');
    // A failure before the upload starts takes another route: the error itself is passed to
    // toastStartFailure.
    device.encode.mockRejectedValueOnce(broken);
    await pickPictures(user, [picture('b.jpg', 100)]);
    await waitFor(() => expect(device.startFailure).toHaveBeenCalledWith(broken));
    expect(screen.queryByAltText('图片1')).toBeNull();
  });

  it('a tap beside the category panel closes it without a choice', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<PublishMomentPage />);
    await user.click(screen.getByRole('button', { name: '分类' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '运动' })).toBeVisible());
    // The mask beside the panel (hidden from the accessibility tree) may come up a frame after
    // the panel's names.
    const beside = await waitFor(() => {
      const mask = document.querySelector<HTMLElement>('.adm-mask-aria-button');
      // The failing expectation throws, which makes waitFor try again until the mask is there.
      expect(mask).not.toBeNull();
      return mask!;
    });
    await user.click(beside);
    await waitFor(() => expect(screen.queryByRole('button', { name: '运动' })).toBeNull());
    // The button still carries its general name, so no category was taken over.
    expect(screen.getByRole('button', { name: '分类' })).toBeVisible();
  });

  it('with 7 pictures held, picking 4 takes the first 2 and the grid has no add cell', async () => {
    Global.localMyInfo!.photoAccessAllowed = true;
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<PublishMomentPage />);
    // Seven leaves room for 9 - 7 = 2, so of the next four files x and y fit while z and w are
    // dropped.
    const seven = Array.from({ length: 7 }, (_, i) => picture(`p${i}.jpg`, 100));
    await pickPictures(user, seven);
    await screen.findByAltText('图片7');
    await pickPictures(
      user,
      ['x', 'y', 'z', 'w'].map((n) => picture(`${n}.jpg`, 100)),
    );
    await screen.findByAltText('图片9');
    // 7 + 2 uploads, not 11: the surplus is cut off before anything is uploaded. The slice below
    // skips the first seven calls to look at the eighth and ninth.
    expect(device.upload).toHaveBeenCalledTimes(9);
    expect(device.upload.mock.calls.slice(7).map(([r]) => r.suffix)).toEqual(['x.jpg', 'y.jpg']);
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
  });

  it('the place button: refused location toasts; otherwise asks once, then opens the map; a picked point shows', async () => {
    // The mock answers both the check and the request with this value, so asking again is refused
    // as well.
    device.granted = false;
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const { unmount } = render(<PublishMomentPage />);
    await waitFor(() => expect(device.toast).toHaveBeenCalledWith('未授权定位，会影响使用体验'));
    await user.click(screen.getByRole('button', { name: '所在位置' }));
    expect(device.toast).toHaveBeenLastCalledWith('未授权定位，无法选择位置');
    // The refused page has to go before the second one is rendered, or the queries would find two
    // place buttons.
    unmount();

    device.granted = true;
    render(<PublishMomentPage />);
    await waitFor(() => expect(device.onFix).toBeDefined());
    await user.click(screen.getByRole('button', { name: '所在位置' }));
    await user.click(await screen.findByRole('button', { name: '允许' }));
    await waitFor(() => expect(navigator.push).toHaveBeenCalledWith('/moment_map'));
    await user.click(screen.getByRole('button', { name: '所在位置' }));
    // The second tap opens the map without asking, so two taps make two pushes.
    expect(navigator.push).toHaveBeenCalledTimes(2);

    const content: MapPick = { id: 'x', name: '世界之窗', latLng: [22.53, 113.97] };
    // The map screen reports its pick over the event bus. The spy navigator never leaves the page,
    // so it is still mounted and listening.
    act(() => EventBusUtil.getInstance().fire('PublishMomentGotMapInfo', content));
    expect(await screen.findByText('世界之窗')).toBeVisible();
  });
});
