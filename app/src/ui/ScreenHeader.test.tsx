/*
 * Checks the title bar on a real navigation stack: a case renders the header on the top screen,
 * then looks for the back picture or taps it and reads which paths stay open. Together the cases
 * cover a plain back, a back that the screen refuses, and the situations where no picture is
 * drawn.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useBackPress } from '../shell/useBackPress.ts';
import { renderOnTopScreen } from '../testing/onScreen.tsx';
import { ScreenHeader } from './ScreenHeader.tsx';

function RefusingScreen({ onBackPress }: { onBackPress: () => void }) {
  // Returning true marks the press as handled, so the stack keeps the screen open; the callback
  // only records that the rule ran.
  useBackPress(() => {
    onBackPress();
    return true;
  });
  return <ScreenHeader title="编辑资料" />;
}

describe('ScreenHeader', () => {
  it('shows its title and the back picture, which closes the screen', async () => {
    const { openPaths } = renderOnTopScreen(<ScreenHeader title="注册" />, ['/', '/register/x']);
    expect(screen.getByText('注册')).toBeInTheDocument();
    await userEvent.click(screen.getByAltText('返回'));
    expect(openPaths()).toEqual(['/']);
  });

  it('sends the back picture through the screen’s back rules, which may keep it open', async () => {
    const presses: number[] = [];
    const { openPaths } = renderOnTopScreen(
      <RefusingScreen onBackPress={() => presses.push(1)} />,
      ['/', '/edit_information'],
    );
    await userEvent.click(screen.getByAltText('返回'));
    expect(presses).toHaveLength(1);
    expect(openPaths()).toEqual(['/', '/edit_information']);
  });

  // Either condition alone hides the picture: the first row allows back but has no screen below,
  // the second has a screen below but passes back as false.
  it.each([
    ['the bottom screen', ['/user_agreement'], true],
    ['a screen that is the root of its flow', ['/home/0', '/'], false],
  ])('shows no back picture on %s', (_case, paths, back) => {
    renderOnTopScreen(<ScreenHeader title="标题" back={back} />, paths);
    expect(screen.getByText('标题')).toBeInTheDocument();
    expect(screen.queryByAltText('返回')).toBeNull();
  });
});
