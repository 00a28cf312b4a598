import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import '../toast.ts';
import { sandboxAlipayBinding, sandboxAuthResult } from './sandbox.ts';

/** The sheet's button of the given text, once the sheet is up. */
async function sheetButton(text: string): Promise<HTMLElement> {
  let found: HTMLElement | undefined;
  await waitFor(() => {
    const buttons = [...document.querySelectorAll<HTMLElement>('.adm-action-sheet-button-item')];
    found = buttons.find((button) => button.textContent === text);
    expect(found).toBeDefined();
  });
  return found!;
}

describe('the sandbox Alipay authorisation', () => {
  it.each([
    ['apiname=com.alipay.account.auth&target_id=kv-123&sign=x', 'kv-123'],
    ['target_id=a%26b', 'a&b'],
    ['apiname=com.alipay.account.auth', ''],
  ])('answers %s with the auth code %s', (authInfo, code) => {
    const result = new URLSearchParams(sandboxAuthResult(authInfo));
    expect(result.get('success')).toBe('true');
    expect(result.get('result_code')).toBe('200');
    expect(result.get('auth_code')).toBe(code);
  });

  it('"模拟授权" gives the result; cancelling gives none', async () => {
    const done = sandboxAlipayBinding.authorize('target_id=kv-1');
    const authorise = await sheetButton('模拟授权');
    await act(async () => authorise.click());
    expect(await done).toEqual({
      resultStatus: '9000',
      result: sandboxAuthResult('target_id=kv-1'),
    });

    await waitFor(() => expect(document.querySelector('.adm-action-sheet')).toBeNull(), {
      timeout: 3000,
    });
    const cancelled = sandboxAlipayBinding.authorize('target_id=kv-2');
    const cancel = await sheetButton('取消');
    await act(async () => cancel.click());
    expect(await cancelled).toEqual({ resultStatus: '6001', result: null });
  });
});
