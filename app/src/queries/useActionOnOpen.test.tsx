/*
 * Checks that an action goes out once for each mount and that its answer reaches the screen only
 * while it is mounted. The mocked service answers nothing by itself: it queues each callback in
 * `http.pending`, and `answer` later calls them, so a test can unmount or redraw between sending
 * and answering. The last test leaves the queue out and drives `useActionOnOpen` with a sender of
 * its own.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { sampleHobbies } from '../testing/sampleHobbies.ts';
import type { SystemHobbyBean } from '../net/SystemConfBeans.ts';
import { useActionOnOpen, useHobbyList } from './useActionOnOpen.ts';

// The action's answer comes whenever the test says, through the callback the hook handed over.
const http = vi.hoisted(() => ({
  pending: [] as ((value: unknown) => void)[],
  getSystemConfUserHobby: vi.fn(),
}));
vi.mock('../net/HttpService.ts', async () =>
  (await import('../testing/httpServiceModule.ts')).httpServiceModule({
    getSystemConfUserHobby: http.getSystemConfUserHobby.mockImplementation(
      (callback: (value: unknown) => void) => http.pending.push(callback),
    ),
  }),
);

function Hobbies({ take }: { take: (hobbies: SystemHobbyBean[]) => void }) {
  useHobbyList(take);
  return null;
}

function answer(value: unknown) {
  // `splice(0)` empties the queue as it hands the callbacks out, so none is called twice or
  // carried over into the next test.
  for (const callback of http.pending.splice(0)) callback(value);
}

describe('an action sent when the screen opens', () => {
  it.each([
    ['while the screen is open', false, 1],
    ['after the screen is gone', true, 0],
  ])('an answer arriving %s is taken %i times', (_when, closeFirst, taken) => {
    const take = vi.fn();
    const screen = render(<Hobbies take={take} />);
    // Unmounting before the answer runs the effect's cleanup. The callback is still queued and
    // still called, but `take` must not hear of it.
    if (closeFirst) screen.unmount();
    answer(sampleHobbies());
    expect(take).toHaveBeenCalledTimes(taken);
  });

  it('is sent once, not again when the screen redraws', () => {
    // The cases above have already sent this action, so the count is cleared first; the queueing
    // implementation stays in place.
    http.getSystemConfUserHobby.mockClear();
    const take = vi.fn();
    const screen = render(<Hobbies take={take} />);
    screen.rerender(<Hobbies take={take} />);
    answer(sampleHobbies());
    expect(http.getSystemConfUserHobby).toHaveBeenCalledTimes(1);
    expect(take).toHaveBeenCalledWith(sampleHobbies());
  });

  it('hands on whatever the sending method calls back with', () => {
    const take = vi.fn();
    function Feed() {
      // This sender calls back at once, inside the effect, so `take` has its value as soon as
      // `render` returns.
      useActionOnOpen((_http, give: (value: string) => void) => give('已到'), take);
      return null;
    }
    render(<Feed />);
    expect(take).toHaveBeenCalledWith('已到');
  });
});
