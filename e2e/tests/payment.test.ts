// After paying, the detail screen takes the payment screen's place: back leads past it.
import { md5, newPhone, registerAtGateway } from '../support/actions.ts';
import { openBooking } from '../support/booking.ts';
import { openLoginEntry, signInWithPassword } from '../support/loginEntry.ts';
import { expect, test } from '../support/test.ts';

const password = 'kivora123';

test('back from the detail after paying skips the payment screen', async ({ page, gateway }) => {
  // The receiver signs in at the gateway just to learn its `Uid`, which the booking screen is
  // opened with; the page itself belongs to the new account registered next.
  const receiver = await gateway.call('LoginByPwd', { Account: '19900000001', Pwd: md5(password) });
  const phone = newPhone();
  await registerAtGateway(gateway, phone, password);
  await openLoginEntry(page);
  await signInWithPassword(page, phone, password);
  await expect(page).toHaveURL(/\/first$/);

  await openBooking(page, (receiver.Data as { Uid: number }).Uid);
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page).toHaveURL(/\/pay_appointment\//);
  await page.getByText('确定支付').tap();
  await page.getByText('微信', { exact: true }).tap();
  await page.getByRole('button', { name: '确认支付' }).tap();
  await expect(page).toHaveURL(/\/appointment_detail\/\d+$/);

  await page.getByAltText('返回').locator('visible=true').tap();
  await expect(page).toHaveURL(/\/immediately_appointment\/\d+$/);
  // A count of zero takes in hidden elements too, so the payment screen must be gone from the
  // page, not merely covered by the booking screen that back returned to.
  await expect(page.getByText('确定支付')).toHaveCount(0);
});
