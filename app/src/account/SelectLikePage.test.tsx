import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../shell/Global.ts';
import SelectLikePage from './SelectLikePage.tsx';
import { answers } from '../testing/answers.ts';
import { sampleHobbies } from '../testing/sampleHobbies.ts';
import { spyNavigator } from '../testing/spyNavigator.ts';

const http = vi.hoisted(() => ({
  getSystemConfUserHobby: vi.fn(),
  submitMyInterestAfterLogin: vi.fn(),
}));
vi.mock('../net/HttpService.ts', async () =>
  (await import('../testing/httpServiceModule.ts')).httpServiceModule(http),
);

const navigator = spyNavigator();

/**
 * Reads the first request only and leaves out the callback at the end of its arguments. With no
 * request recorded the destructuring throws, which fails the test.
 */
function submitted() {
  const [ageStart, ageEnd, gender, hobbyIdSet] = http.submitMyInterestAfterLogin.mock.calls[0];
  return { ageStart, ageEnd, gender, hobbyIdSet };
}

async function open() {
  const user = userEvent.setup();
  render(<SelectLikePage />);
  await screen.findByText('跑步');
  return {
    user,
    pick: (name: string) => user.click(screen.getByRole('button', { name })),
    enter: () => user.click(screen.getByRole('button', { name: '进入首页' })),
  };
}

beforeEach(() => {
  // Without this, submitted() would return the request of an earlier test, since it reads call 0.
  vi.clearAllMocks();
  Global.navigatorKey = navigator;
  http.getSystemConfUserHobby.mockImplementation((callback) => callback(sampleHobbies()));
});

describe('SelectLikePage', () => {
  it('sends the initial choice when the button is pressed at once', async () => {
    const { enter } = await open();
    await enter();
    expect(submitted()).toEqual({ ageStart: 18, ageEnd: 100, gender: 0, hobbyIdSet: [] });
  });

  it('sends the hobby ids in the order they were picked, without those picked twice', async () => {
    const { pick, enter } = await open();
    await pick('电影');
    await pick('跑步');
    await pick('游戏');
    await pick('跑步');
    await enter();
    // 跑步 was picked and then unpicked, so the ids of 电影 and 游戏 remain, in picking order and not
    // sorted.
    expect(submitted().hobbyIdSet).toEqual([9, 2]);
  });

  it('shows the chosen picture of a picked tag', async () => {
    const { pick } = await open();
    await pick('电影');
    const cell = screen.getByRole('button', { name: '电影' });
    expect(cell).toHaveAttribute('aria-pressed', 'true');
    expect(cell.querySelector('img')).toHaveAttribute('src', '/cos/hobby/film_on.png');
  });

  it.each([
    ['男', 1],
    ['不限', 3],
    ['女', 0],
  ])('the %s picture sends gender %i', async (label, gender) => {
    // 女 sends 0, which is also the initial value, so the choice is first moved to 不限 to prove that
    // the press sets it.
    const { pick, enter } = await open();
    await pick('不限');
    await pick(label);
    await enter();
    expect(submitted().gender).toBe(gender);
  });

  it.each([
    [0, ['/home/0']],
    [1, []],
  ])('an answer with Code %i opens %j', async (code, pushed) => {
    answers(http.submitMyInterestAfterLogin, { Code: code, Msg: '', Data: null });
    const { enter } = await open();
    await enter();
    expect(navigator.push.mock.calls.map(([path]) => path)).toEqual(pushed);
  });
});
