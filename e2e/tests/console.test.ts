// The operators' console on a desktop screen against a real gateway with its demo work: an
// operator signs in, changes the one-time password, refunds a claim after seeing its evidence
// (the booker's wallet in the app shows the refund), suspends a reported person whose app is
// open (it signs out), retries a given-up payout, and finds each action in the audit log.
import type { Browser, Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { openLoginEntry, signInWithPassword } from '../support/loginEntry.ts';
import { expect, test } from '../support/test.ts';

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const demoPassword = 'kivora123';
const forcedLogoutText = '账号在其他地方登录，强制退出。请考虑重新登录！';

/** Creates an operator with the command line, as the README says, and answers the password. */
function addOperator(dataDir: string, name: string, role: string): string {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'gateway/src/ops.ts', 'operator', 'add', name, '--role', role],
    { cwd: repoRoot, env: { ...process.env, KIVORA_DATA_DIR: dataDir }, encoding: 'utf8' },
  );
  const password = /一次性密码：(\S+)/.exec(run.stdout)?.[1];
  if (!password) throw new Error(`no operator: ${run.stdout}${run.stderr}`);
  return password;
}

async function signInToConsole(page: Page, name: string, oneTime: string) {
  await page.goto('/ops/');
  await page.getByLabel('用户名').fill(name);
  await page.getByLabel('密码').fill(oneTime);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByText('修改初始密码')).toBeVisible();
  await page.getByLabel('一次性密码').fill(oneTime);
  await page.getByLabel('新密码', { exact: true }).fill('a-long-new-password');
  await page.getByLabel('再次输入新密码').fill('a-long-new-password');
  await page.getByRole('button', { name: '修改密码' }).click();
  await expect(page.getByText(`${name}（管理员）`)).toBeVisible();
}

async function confirmWithReason(page: Page, reason: string) {
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('原因').fill(reason);
  await dialog.getByRole('button', { name: /确\s*定/ }).click();
  await expect(dialog).toBeHidden();
}

/** The app in a phone-sized page of its own, signed in as a demo person. */
async function openApp(browser: Browser, baseURL: string, phone: string) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const app = await context.newPage();
  await openLoginEntry(app);
  await signInWithPassword(app, phone, demoPassword);
  await expect(app).toHaveURL(/\/first$/);
  return { app, close: () => context.close() };
}

test('an operator decides a claim, suspends a reported person, retries a payout and finds each in the log', async ({
  page,
  gateway,
  browser,
}) => {
  const oneTime = addOperator(gateway.dataDir, 'lead', 'admin');
  await signInToConsole(page, 'lead', oneTime);

  await expect(page.getByLabel('待处理售后')).toContainText('3');
  await page.getByLabel('待处理售后').click();
  await page.getByRole('row').nth(1).click();
  await expect(page.getByText('等了一个小时了，电话也不接')).toBeVisible();
  const evidence = page.getByRole('img', { name: '凭证图片 1' });
  await expect(evidence).toBeVisible();
  await expect
    .poll(() => evidence.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // The picture's preview mask lies over it: a click there opens the full-size picture.
  await page.locator('.ant-image', { has: evidence }).click();
  const preview = page.locator('.ant-image-preview-img');
  await expect(preview).toBeVisible();
  await expect(preview).toHaveAttribute('src', /\/cos\/demo\/moment\/1\.png$/);
  await page.keyboard.press('Escape');
  await expect(preview).toBeHidden();

  await page.getByRole('button', { name: '退款给邀约人' }).click();
  await confirmWithReason(page, '对方未到场，退款');
  await expect(page.getByText(/已由 lead 于 .* 处理：退款给邀约人/)).toBeVisible();
  // The booker of the oldest demo claim finds the refund in their wallet in the app.
  const booker = await openApp(browser, gateway.baseURL, '19900000002');
  try {
    const shown = (text: string) =>
      booker.app.getByText(text, { exact: true }).locator('visible=true');
    await booker.app.getByRole('button', { name: '进入首页', exact: true }).tap();
    await shown('我的').tap();
    await booker.app.getByAltText('设置').locator('visible=true').tap();
    await shown('我的余额').tap();
    await expect(shown('邀约退款')).toBeVisible();
  } finally {
    await booker.close();
  }

  const reported = await openApp(browser, gateway.baseURL, '19900000009');
  try {
    await page.getByRole('menuitem', { name: '举报' }).click();
    const row = page.getByRole('row').filter({ hasText: '存在辱骂、重伤等不友善内容' });
    await row.getByRole('button', { name: '封禁用户' }).click();
    await confirmWithReason(page, '多次辱骂他人');
    // Both reports about the person are handled by the suspension; the other one stays.
    await expect(page.getByRole('row').filter({ hasText: '存在广告、营销内容' })).toHaveCount(0);
    await expect(row).toHaveCount(0);
    await expect(page.getByRole('row').filter({ hasText: '存在色情' })).toBeVisible();
    await expect(reported.app.getByText(forcedLogoutText, { exact: true })).toBeVisible();
    await expect(reported.app).toHaveURL(/\/$/);
  } finally {
    await reported.close();
  }

  await page.getByRole('menuitem', { name: '转账' }).click();
  const payout = page.getByRole('row').filter({ hasText: '支付宝接口超时' });
  await payout.getByRole('button', { name: '重 试' }).click();
  await confirmWithReason(page, '支付宝已恢复');
  await expect(page.getByText('没有未完成的退款或提现')).toBeVisible();

  await page.getByRole('menuitem', { name: '操作日志' }).click();
  await expect(page.getByRole('row').filter({ hasText: '售后：退款' })).toContainText(
    '对方未到场，退款',
  );
  await expect(page.getByRole('row').filter({ hasText: '封禁用户' })).toContainText('多次辱骂他人');
  await expect(page.getByRole('row').filter({ hasText: '重试转账' })).toContainText('支付宝已恢复');
  await page.screenshot({ path: test.info().outputPath('audit.png') });
});
