// The appointment's places and pictures end to end, on the offline map of a device in Beijing,
// after the appointment screens are found through the settings: the place picked on the detail screen's map is saved with the appointment, a place is sent
// into the conversation from its map, the own position is reported from the list during the
// appointment, and an after-sale claim carries an evidence picture to the gateway.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { forwardSandboxClock, md5, newPhone, registerAtGateway } from '../support/actions.ts';
import { openBooking } from '../support/booking.ts';
import type { RunningGateway } from '../support/gateway.ts';
import { openInApp } from '../support/inApp.ts';
import { openLoginEntry, signInWithPassword } from '../support/loginEntry.ts';
import { bmpPhoto } from '../support/pictures.ts';
import { screenInView } from '../support/screen.ts';
import { expect, test } from '../support/test.ts';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
/** The first demo person offers open services. */
const receiverPhone = '19900000001';
const password = 'kivora123';
/** The offline map's points are the district centres: 西城区's, as the bundled table has it. */
const westCity = { name: '北京市西城区', lat: '39.9153', lon: '116.3668' };

async function tokenOf(gateway: RunningGateway, phone: string) {
  const login = await gateway.call('LoginByPwd', { Account: phone, Pwd: md5(password) });
  expect(login.Code).toBe(0);
  return login.Data as { Uid: number; Token: string };
}

/** The offline map's point of that name, once it shows. */
async function tapMapPoint(page: Page, name: string) {
  const point = page.locator(`.leaflet-marker-icon[title="${name}"]`);
  await expect(point).toBeInViewport();
  await point.tap();
}

/** The open claims as the operators' command line lists them. */
function openClaims(gateway: RunningGateway): string {
  return execFileSync(
    process.execPath,
    ['--import', 'tsx', 'gateway/src/ops.ts', 'claim', 'list'],
    {
      cwd: repoRoot,
      env: { ...process.env, KIVORA_DATA_DIR: gateway.dataDir },
      encoding: 'utf8',
    },
  );
}

test('places picked, sent and reported on the maps; a claim with an evidence picture', async ({
  browser,
  gateway,
}) => {
  test.setTimeout(150_000);
  const receiver = await tokenOf(gateway, receiverPhone);
  const phone = newPhone();
  await registerAtGateway(gateway, phone, password);
  const booker = await tokenOf(gateway, phone);
  const context = await browser.newContext({
    geolocation: { latitude: 39.9175, longitude: 116.4188 },
    permissions: ['geolocation'],
  });
  const b = await context.newPage();
  await openLoginEntry(b);
  await signInWithPassword(b, phone, password);
  await expect(b).toHaveURL(/\/first$/);

  // The appointment list and the offer screen are reached from my page's settings.
  await b.getByRole('button', { name: '进入首页' }).tap();
  await b.getByText('我的', { exact: true }).locator('visible=true').tap();
  await b.getByAltText('设置').locator('visible=true').tap();
  await b.getByText('我的邀约', { exact: true }).tap();
  await expect(b).toHaveURL(/\/my_appointment$/);
  await expect(b.getByRole('tabpanel').getByText('暂无数据！')).toBeVisible();
  await b.goBack();
  await b.getByText('开启邀约', { exact: true }).tap();
  await expect(b).toHaveURL(/\/edit_hobby$/);
  await expect(b.getByText('开启赴约', { exact: true })).toBeVisible();
  await b.goBack();

  await openBooking(b, receiver.Uid);
  await b.getByRole('button', { name: '确定' }).tap();
  await b.getByText('确定支付').tap();
  await b.getByText('微信', { exact: true }).tap();
  await b.getByRole('button', { name: '确认支付' }).tap();
  await expect(b).toHaveURL(/\/appointment_detail\/\d+$/);
  const id = Number(b.url().split('/').at(-1));

  // The place row opens the picker; the touched point comes back to the detail screen.
  await b.getByText('邀约地点').tap();
  await expect(b).toHaveURL(/\/appointment_map$/);
  await tapMapPoint(b, westCity.name);
  await b.screenshot({ path: test.info().outputPath('appointment-map.png') });
  await b.getByRole('button', { name: '选定' }).tap();
  await expect(b).toHaveURL(/\/appointment_detail\/\d+$/);
  await expect(screenInView(b).getByText(westCity.name)).toBeVisible();
  await b.getByText('邀约时间').tap();
  await b
    .locator('.adm-picker-header-button')
    .filter({ hasText: '确定' })
    .locator('visible=true')
    .tap();
  await b.getByPlaceholder('请输入邀约准备').fill('带上球拍');
  await b.getByRole('button', { name: '通知对方' }).tap();
  await expect(b).toHaveURL(/\/chat\/\d+\//);
  const saved = await gateway.call('QueryAppointmentDetail', { Id: id }, receiver.Token);
  expect((saved.Data as { Address: string }).Address).toBe(westCity.name);

  // From the conversation: the map starts at the located position; a touched point is sent.
  await expect(b.getByText('点击查看详情').locator('visible=true')).toHaveCount(1);
  await b.getByRole('button', { name: '位置' }).tap();
  await expect(b).toHaveURL(/\/amap\/\d+\/39\.9175\/116\.4188$/);
  await tapMapPoint(b, westCity.name);
  await b.screenshot({ path: test.info().outputPath('amap.png') });
  await b.getByRole('button', { name: '发送' }).tap();
  await expect(b).toHaveURL(/\/chat\/\d+\//);
  await expect(b.getByLabel('位置').locator('visible=true')).toHaveText('39.91530, 116.36680');

  // Under way, the list offers "上报位置": the gateway keeps the point the booker touched.
  expect(
    (await gateway.call('AcceptAppointment', { Id: id, Accept: true }, receiver.Token)).Code,
  ).toBe(0);
  await openInApp(b, '/my_appointment');
  await b.getByRole('tab', { name: '进行中' }).tap();
  const underWay = b.getByRole('tabpanel').locator('article').filter({ hasText: '进行中' });
  await underWay.getByRole('button', { name: '上报位置' }).tap();
  await expect(b).toHaveURL(new RegExp(`/report_appointment_map/${id}$`));
  await tapMapPoint(b, westCity.name);
  await b.screenshot({ path: test.info().outputPath('report-map.png') });
  await b.getByRole('button', { name: '上报位置' }).tap();
  await expect(b.getByText('位置已上报')).toBeVisible();
  await expect(b).toHaveURL(/\/my_appointment$/);
  // The booker's own profile holds the exact point; others are shown it only roughly.
  const me = await gateway.call('GetUserInfo', { Uid: booker.Uid }, booker.Token);
  expect(me.Data).toMatchObject({ City: '北京市', Lbs: { Lat: westCity.lat, Lon: westCity.lon } });

  // Finished: a claim with one picture; the gateway holds its key and the picture under it.
  await forwardSandboxClock(gateway, 3 * 24 * 60);
  await openInApp(b, '/my_appointment');
  await b.getByRole('tab', { name: '待评价' }).tap();
  const finished = b.getByRole('tabpanel').locator('article').filter({ hasText: '待评价' });
  await finished.getByRole('button', { name: '申请售后' }).tap();
  await expect(b).toHaveURL(/\/apply_after_sale\//);
  await b.getByRole('button', { name: '原因' }).tap();
  await b.getByText('对方未到场').tap();
  await b.getByPlaceholder('请填写申请售后的原因').fill('对方没有来');
  const chooser = b.waitForEvent('filechooser');
  await b.getByRole('button', { name: '添加图片' }).tap();
  await (
    await chooser
  ).setFiles({ name: 'noshow.bmp', mimeType: 'image/bmp', buffer: bmpPhoto(640, 480) });
  await expect(b.getByAltText('图片1')).toBeVisible({ timeout: 20_000 });
  await expect(b.getByRole('button', { name: '添加图片' })).toHaveText('+8');
  await b.screenshot({ path: test.info().outputPath('after-sale-evidence.png') });
  await b.locator('#root').getByRole('button', { name: '确定' }).tap();
  await expect(b.getByText('提交成功')).toBeVisible();

  const claim = openClaims(gateway)
    .split('\n')
    .find((line) => line.startsWith(`邀约 ${id} `));
  const keys = JSON.parse(/图片 (\[.*?\])/.exec(claim ?? '')?.[1] ?? '[]') as string[];
  expect(keys).toEqual([expect.stringMatching(/^0\/[0-9a-f]{32}\/noshow\.bmp$/)]);
  expect((await fetch(`${gateway.baseURL}/cos/${keys[0]}`)).status).toBe(200);
  await context.close();
});
