// The booking screen of a person, ready for "确定": its first hobby is loaded and chosen. A tap
// before the person's services have come answers "请选择爱好" instead of booking.
import type { Page } from '@playwright/test';
import { openInApp } from './inApp.ts';
import { expect } from './test.ts';

export async function openBooking(page: Page, receiverUid: number): Promise<void> {
  await openInApp(page, `/immediately_appointment/${receiverUid}`);
  const firstHobby = page.getByRole('radiogroup').nth(1).getByRole('radio').first();
  await expect(firstHobby).toHaveAttribute('aria-checked', 'true');
}
