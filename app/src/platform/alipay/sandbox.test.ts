import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../toast.ts';
import { sandboxAlipayBinding } from './sandbox.ts';

/**
 * Waits, on real turns of the event loop, until `find` gives something: the sheet's first showing
 * loads the kit's modules, which takes seconds on a busy machine.
 */
function eventually<T>(find: () => T | undefined): Promise<T> {
  return vi.waitFor(
    () => {
      const found = find();
      if (found === undefined) throw new Error('the sheet did not come up');
      return found;
    },
    { timeout: 10_000, interval: 50 },
  );
}

/**
 * Opens the sheet and gives its button of the given text. A sheet closed before may still be
 * fading out in the page, so the new one is told by not being there before.
 */
async function openedSheetButton(open: () => void, text: string): Promise<HTMLElement> {
  const before = new Set(document.querySelectorAll('.adm-action-sheet'));
  open();
  const sheet = await eventually(() =>
    [...document.querySelectorAll('.adm-action-sheet')].find((s) => !before.has(s)),
  );
  return eventually(() =>
    [...sheet.querySelectorAll<HTMLElement>('.adm-action-sheet-button-item')].find(
      (button) => button.textContent === text,
    ),
  );
}

// A sheet closes with the kit's animation and then unmounts; the test ends once it has, so no
// drawing is left to run after the page is gone.
afterEach(async () => {
  await vi.waitFor(() => expect(document.querySelector('.adm-action-sheet')).toBeNull(), {
    timeout: 10_000,
  });
});

describe('the sandbox Alipay authorisation', () => {
  it.each([
    ['at once', 0],
    ['after a slow network', 100],
  ])('"模拟授权" gives the result the sandbox signs %s', async (_case, delayMs) => {
    const sign = vi.fn(async (authInfo: string) => {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      return `signed:${authInfo}`;
    });
    let done: Promise<unknown> = Promise.resolve();
    const authorise = await openedSheetButton(
      () => (done = sandboxAlipayBinding(sign).authorize('target_id=kv-1')),
      '模拟授权',
    );
    await act(async () => authorise.click());
    expect(await done).toEqual({ resultStatus: '9000', result: 'signed:target_id=kv-1' });
    expect(sign).toHaveBeenCalledWith('target_id=kv-1');
  });

  it('"取消" gives no result and asks the sandbox nothing', async () => {
    const sign = vi.fn(async () => 'signed');
    let cancelled: Promise<unknown> = Promise.resolve();
    const cancel = await openedSheetButton(
      () => (cancelled = sandboxAlipayBinding(sign).authorize('target_id=kv-2')),
      '取消',
    );
    await act(async () => cancel.click());
    expect(await cancelled).toEqual({ resultStatus: '6001', result: null });
    expect(sign).not.toHaveBeenCalled();
  });
});
