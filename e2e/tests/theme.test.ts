// Text on the accent yellow and text in the accent yellow, as the browser paints them.
import type { Locator } from '@playwright/test';
import { contrastRatio, minimumTextContrast } from '../../app/src/testing/contrast.ts';
import { newPhone, registerAtGateway } from '../support/actions.ts';
import { openLoginEntry, signInWithPassword, visible } from '../support/loginEntry.ts';
import { expect, test } from '../support/test.ts';

/** The text colour of an element and the colour behind it (its own or the nearest painted one). */
function paintedColours(element: Locator) {
  // The function runs inside the page, where computed styles exist, and only the two colour
  // strings come back to the test.
  return element.evaluate((node) => {
    const text = getComputedStyle(node).color;
    let layer: Element | null = node;
    while (layer) {
      const background = getComputedStyle(layer).backgroundColor;
      // An element without a background computes to fully transparent black, so the walk goes on
      // to its parent until some layer has a colour.
      if (background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') {
        return { text, background };
      }
      layer = layer.parentElement;
    }
    // Nothing up to the root is painted, so the white of the empty page counts as the background.
    return { text, background: 'rgb(255, 255, 255)' };
  });
}

async function expectReadable(element: Locator) {
  const { text, background } = await paintedColours(element);
  expect(contrastRatio(text, background), `${text} on ${background}`).toBeGreaterThanOrEqual(
    minimumTextContrast,
  );
}

test('the code button and the preference screen write readable text on and in the yellow', async ({
  page,
  gateway,
}) => {
  const phone = newPhone();
  await registerAtGateway(gateway, phone, 'kivora123');
  await openLoginEntry(page);
  await page.getByRole('tab', { name: '验证码登录' }).click();
  await expectReadable(visible(page).button('获取验证码'));

  // The code button sits on the other tab, so the password form has to be brought back before
  // signing in.
  await page.getByRole('tab', { name: '密码登录' }).click();
  await signInWithPassword(page, phone, 'kivora123');
  await expect(page).toHaveURL(/\/first$/);
  const enter = page.getByRole('button', { name: '进入首页' });
  // This is #efcf5d in decimal: ef is 239, cf is 207, 5d is 93. Checking it first ensures that the
  // contrast is measured on the yellow.
  await expect(enter).toHaveCSS('background-color', 'rgb(239, 207, 93)');
  await expectReadable(enter);

  const chosen = page.getByRole('radio', { name: '小哥哥' });
  await chosen.click();
  await expect(chosen).toHaveAttribute('aria-checked', 'true');
  await expectReadable(chosen);
});
