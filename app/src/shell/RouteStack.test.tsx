import { getByRole, getByText, queryByText, waitFor } from '@testing-library/dom';
import { act, useState, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from './Global.ts';
import { loadableScreen } from './loadableScreen.tsx';
import { RouteStack } from './RouteStack.tsx';
import { integer, text } from './routeRows.ts';
import { buildRouteTable, Router, type ScreenRegistry } from './routes.ts';
import { useBackPress } from './useBackPress.ts';
import { useScreen } from './useScreen.ts';
import { standInLoad, standInRow } from '../testing/standInRoutes.ts';

/**
 * `home` is the answer `Home` gives to a back action (true refuses it) and `asked` counts how
 * often it was asked, so a test can tell a refused back from one that never reached the screen.
 */
const refusals = vi.hoisted(() => ({ home: true, asked: 0 }));

// Small stand-in screens: one that keeps a counter, one that refuses the back action while asked.
function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>count {count}</button>;
}
function Home({ barIndex }: { barIndex: number }) {
  useBackPress(() => {
    refusals.asked += 1;
    return refusals.home;
  });
  return <p>home tab {barIndex}</p>;
}
function Chat({ itName }: { itName: string }) {
  return <p>chat with {itName}</p>;
}
// A screen that takes a while to draw, piece by piece, so its drawing spans several slices.
function BusyPiece() {
  // Twelve pieces of 6 ms each make about 72 ms of drawing. React can pause between components but
  // not inside one, so a single long loop would leave no gap in which to observe the half-done
  // change.
  const until = performance.now() + 6;
  while (performance.now() < until);
  return null;
}
function SlowlyDrawn() {
  return (
    <p>
      drawn slowly
      {Array.from({ length: 12 }, (_, i) => (
        <BusyPiece key={i} />
      ))}
    </p>
  );
}
function Broken(): never {
  throw new Error('the screen cannot draw');
}
function Frame() {
  const Inside = useScreen('InsidePage');
  return <Inside />;
}
/** A screen whose code arrives only when the test says so. */
function slowCode<A>(screen: ComponentType<A>) {
  // The promise constructor runs its callback at once, so `deliver` is already the real resolver
  // when `slowCode` returns; the empty function merely satisfies the type checker.
  let deliver: () => void = () => {};
  const code = new Promise<{ default: ComponentType<A> }>((resolve) => {
    deliver = () => resolve({ default: screen });
  });
  // The async `act` lets the promise callbacks, the queued navigation and the resulting render
  // finish before the test goes on.
  return { screen: loadableScreen(() => code as never), deliver: () => act(async () => deliver()) };
}
/**
 * These promises live as long as the module and settle once. After a test has delivered a screen,
 * its code stays loaded for later tests, so a new test of the waiting phase needs a slow screen of
 * its own.
 */
const slowHome = slowCode(Home);
const slowChat = slowCode(Chat);
const slowInside = slowCode(() => <p>inside the frame</p>);
const slowSearch = slowCode(() => <p>search</p>);
const known: Record<string, unknown> = {
  LoginPage: Counter,
  HomePage: loadableScreen(async () => ({ default: Home as ComponentType })),
  SlowHomePage: slowHome.screen,
  ChatPage: Chat,
  SlowChatPage: slowChat.screen,
  BrokenPage: Broken,
  SlowlyDrawnPage: SlowlyDrawn,
  FramePage: Frame,
  InsidePage: slowInside.screen,
  SearchPage: slowSearch.screen,
};
const screens = new Proxy(
  {},
  { get: (_target, name: string) => known[name] ?? (() => <p>screen {name}</p>) },
) as ScreenRegistry;

/**
 * `/chat/5/小明/77` carries three parameters, but the last argument of its row passes on `itName`
 * alone. The `shows` of `/frame` names the inner screen, which makes the stack wait for that code
 * as well.
 */
const rows = [
  standInRow(1, '/', 'LoginPage'),
  standInRow(2, '/home/:barIndex', 'HomePage', { barIndex: integer }),
  standInRow(
    3,
    '/chat/:chatId/:itName/:itUid',
    'ChatPage',
    { chatId: integer, itName: text, itUid: integer },
    ({ itName }) => ({ itName }),
  ),
  standInRow(4, '/setting', 'SettingPage'),
  standInRow(5, '/broken', 'BrokenPage'),
  { ...standInRow(6, '/user_agreement', 'UserAgreement'), public: true as const },
  standInRow(7, '/slow_home/:barIndex', 'SlowHomePage', { barIndex: integer }),
  standInRow(8, '/slowly_drawn', 'SlowlyDrawnPage'),
  standInRow(9, '/slow_chat/:itName', 'SlowChatPage', { itName: text }),
  { ...standInRow(10, '/frame', 'FramePage'), shows: () => 'InsidePage' },
  standInRow(11, '/search', 'SearchPage'),
];

function configuredRouter(): Router {
  const router = new Router();
  buildRouteTable(rows, standInLoad).Routes.configureRoutes(router);
  return router;
}

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;

/**
 * The synchronous `act` also runs the effects, so `Global.navigatorKey` is set and the back button
 * is bound when this returns.
 */
function renderStack(): void {
  act(() => root.render(<RouteStack router={configuredRouter()} screens={screens} />));
}

const navigate = (step: () => void) => act(step);
/** Presses the browser's back button and waits until the page has handled it. */
const browserBack = () =>
  act(async () => {
    // The listener is added before `back()` because the browser moves through its history
    // asynchronously; without waiting for `popstate`, the assertions would run against the old
    // address.
    const handled = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    window.history.back();
    await handled;
  });
/**
 * Covered screens carry the `hidden` attribute, and role queries skip such elements unless
 * `hidden: true` is given. The query throws when nothing matches, so calling this already asserts
 * the count.
 */
const counter = (count: number) =>
  getByRole(container, 'button', { name: `count ${count}`, hidden: true });

describe('route stack', () => {
  beforeEach(() => {
    refusals.home = true;
    refusals.asked = 0;
    // Replaces the current history entry, because the window and its history outlive each test.
    window.history.replaceState(null, '', '/');
    container = document.body.appendChild(document.createElement('div'));
    root = createRoot(container);
  });
  afterEach(() => {
    // Unmounting runs the stack's effect cleanup, which releases its back binding before the next
    // test mounts another stack.
    act(() => root.unmount());
    container.remove();
    Global.token = '';
  });

  it('keeps covered screens mounted with their state and shows only the top one', () => {
    renderStack();
    act(() => counter(0).click());
    navigate(() => Global.navigatorKey.push('/chat/5/小明/77'));
    expect(getByText(container, 'chat with 小明')).toBeVisible();
    expect(counter(1)).not.toBeVisible();
    expect(window.location.pathname).toBe(`/chat/5/${encodeURIComponent('小明')}/77`);
    navigate(() => Global.navigatorKey.pop());
    expect(counter(1)).toBeVisible();
    expect(window.location.pathname).toBe('/');
  });

  // The login screen draws a button and no paragraph, so two `p` elements mean two chat screens.
  // After the reset one entry is left, and `pop` does nothing on a stack of one.
  it('gives two screens for the same path pushed twice; reset leaves one that stays', () => {
    renderStack();
    navigate(() => {
      Global.navigatorKey.push('/chat/1/甲/2');
      Global.navigatorKey.push('/chat/1/甲/2');
    });
    expect(container.querySelectorAll('p')).toHaveLength(2);
    navigate(() => Global.navigatorKey.reset('/setting'));
    expect(queryByText(container, 'chat with 甲')).toBeNull();
    expect(getByText(container, 'screen SettingPage')).toBeVisible();
    navigate(() => Global.navigatorKey.pop());
    expect(Global.navigatorKey.topPath()).toBe('/setting');
  });

  it('makes the screen in view inert while the next one is drawn, then shows the next', async () => {
    renderStack();
    const acting = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // Inside `act` React would finish the whole transition before returning, and the moment with
    // an inert screen could not be seen. The `finally` restores the flag for the tests that
    // follow.
    acting.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      Global.navigatorKey.push('/slowly_drawn');
      // The screen below is still in view but inert: a tap meant for the next one is not its.
      await waitFor(() => expect(counter(0).closest('.kivora-screen')).toHaveAttribute('inert'));
      expect(counter(0)).toBeVisible();
      expect(queryByText(container, 'drawn slowly')).toBeNull();
      await waitFor(() => expect(getByText(container, 'drawn slowly')).toBeVisible(), {
        timeout: 5000,
      });
      expect(container.querySelector('[inert]')).toBeNull();
    } finally {
      acting.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });

  it('lets the top screen refuse the browser back button and restores its address', async () => {
    renderStack();
    // `HomePage` loads through a promise, even though it resolves at once, so the push needs an
    // async `act`; `navigate` would return before the screen is in.
    await act(async () => Global.navigatorKey.push('/home/3'));
    expect(getByText(container, 'home tab 3')).toBeVisible();
    await browserBack();
    expect(window.location.pathname).toBe('/home/3');
    expect(getByText(container, 'home tab 3')).toBeVisible();

    refusals.home = false;
    await browserBack();
    expect(Global.navigatorKey.topPath()).toBe('/');
    expect(window.location.pathname).toBe('/');
    expect(counter(0)).toBeVisible();
  });

  it("keeps the screen in view until a pushed screen's code is in; a back meanwhile is for the new screen", async () => {
    renderStack();
    navigate(() => Global.navigatorKey.push('/slow_home/0'));
    expect(counter(0)).toBeVisible();
    expect(container.querySelector('.kivora-screen-loading')).toBeNull();
    expect(Global.navigatorKey.topPath()).toBe('/');
    // This back queues behind the push. When the code arrives the push is applied first, then the
    // back finds the new top not yet drawn and is held until `screenDrawn`. `Home` then refuses
    // it, which gives `asked` 1 and leaves `/slow_home/0` on top.
    navigate(() => Global.navigatorKey.back());
    expect(counter(0)).toBeVisible();

    await slowHome.deliver();
    expect(getByText(container, 'home tab 0')).toBeVisible();
    expect(refusals.asked).toBe(1);
    expect(window.location.pathname).toBe('/slow_home/0');

    refusals.home = false;
    await browserBack();
    expect(Global.navigatorKey.topPath()).toBe('/');
  });

  // `/setting` has no code to wait for, yet it queues because `/search` is still pending. Applied
  // at once, it would end up below the search screen, and the final `pop` would not reveal
  // `search`.
  it("applies navigation asked while a screen's code loads after it, in the order asked", async () => {
    renderStack();
    navigate(() => {
      Global.navigatorKey.push('/search');
      Global.navigatorKey.push('/setting');
    });
    expect(Global.navigatorKey.topPath()).toBe('/');
    expect(queryByText(container, 'screen SettingPage')).toBeNull();
    await slowSearch.deliver();
    expect(getByText(container, 'screen SettingPage')).toBeVisible();
    navigate(() => Global.navigatorKey.pop());
    expect(getByText(container, 'search')).toBeVisible();
  });

  it('opens a screen, and the one it shows inside, only once both codes are in', async () => {
    renderStack();
    navigate(() => Global.navigatorKey.push('/frame'));
    expect(counter(0)).toBeVisible();
    // `FramePage` itself is a plain component; what holds the push back is the inner screen's
    // code.
    await slowInside.deliver();
    expect(getByText(container, 'inside the frame')).toBeVisible();
    expect(Global.navigatorKey.topPath()).toBe('/frame');
  });

  it('opened at a screen whose code is on its way, shows the loading picture, then the screen', async () => {
    // With an empty token the stack would open at the login entry alone. Opening paths, unlike
    // pushed ones, do not wait for their code, hence the loading picture.
    Global.token = 'tok-1';
    window.history.replaceState(null, '', '/slow_chat/小明');
    renderStack();
    expect(container.querySelector('.kivora-screen-loading')).toBeVisible();
    await slowChat.deliver();
    expect(getByText(container, 'chat with 小明')).toBeVisible();
    expect(container.querySelector('.kivora-screen-loading')).toBeNull();
  });

  describe('a screen that throws', () => {
    beforeEach(() => {
      // React reports errors caught by a boundary through `console.error`. The mock also hides
      // what `ScreenStack` logs when a queued navigation throws.
      vi.spyOn(console, 'error').mockImplementation(() => {});
    });
    afterEach(() => {
      vi.restoreAllMocks();
    });

    // The failed screen's own effect never reports it as drawn, so the boundary's `onFailed` does.
    // Without that, the back action behind "返回" would be held and the message would stay.
    it('shows a short message over the screens below, and "返回" closes it', () => {
      renderStack();
      act(() => counter(0).click());
      navigate(() => Global.navigatorKey.push('/broken'));
      expect(getByText(container, '页面出错了')).toBeVisible();
      expect(counter(1)).not.toBeVisible();
      act(() => getByRole(container, 'button', { name: '返回' }).click());
      expect(Global.navigatorKey.topPath()).toBe('/');
      expect(counter(1)).toBeVisible();
    });

    // At index 0 there is nothing to go back to, so leaving resets to `/`. That creates a new
    // entry, and its counter starts from 0.
    it('as the only screen, "返回" opens the login entry', () => {
      renderStack();
      navigate(() => Global.navigatorKey.reset('/broken'));
      act(() => getByRole(container, 'button', { name: '返回' }).click());
      expect(Global.navigatorKey.topPath()).toBe('/');
      expect(counter(0)).toBeVisible();
      expect(queryByText(container, '页面出错了')).toBeNull();
    });
  });

  it.each(['/home/0', '/chat/5/小明/77'])(
    'opened signed out at %s, shows the login entry alone',
    async (path) => {
      Global.token = '';
      window.history.replaceState(null, '', path);
      renderStack();
      expect(counter(0)).toBeVisible();
      expect(queryByText(container, /home tab|chat with/)).toBeNull();
      expect(window.location.pathname).toBe('/');
      await browserBack();
      expect(counter(0)).toBeVisible();
      expect(Global.navigatorKey.topPath()).toBe('/');
    },
  );

  // Same signed-out state as above, but the row is marked `public`, so the path is kept on top of
  // `/`.
  it('opened at a public screen shows it over the login entry', async () => {
    Global.token = '';
    window.history.replaceState(null, '', '/user_agreement');
    renderStack();
    expect(getByText(container, 'screen UserAgreement')).toBeVisible();
    await browserBack();
    expect(counter(0)).toBeVisible();
  });

  it('after a reload, takes any entry of an earlier page load below the top as the back action', async () => {
    // The tab's history as an earlier load of the app left it: two of its top entries.
    window.history.replaceState({ kivora: 'kivora-top' }, '', '/first');
    // Going back from here lands on `/first`, an entry this page load did not create. It has to
    // count as one back action: refused, the address returns to `/home/3`; accepted, the stack
    // shows `/`.
    window.history.pushState({ kivora: 'kivora-top' }, '', '/home/3');
    Global.token = 'tok-1';
    renderStack();
    await browserBack();
    expect(refusals.asked).toBe(1);
    expect(window.location.pathname).toBe('/home/3');
    expect(getByText(container, 'home tab 3')).toBeVisible();

    refusals.home = false;
    await browserBack();
    expect(Global.navigatorKey.topPath()).toBe('/');
    expect(window.location.pathname).toBe('/');
  });

  // No row matches this path and nobody is signed in, yet the not-found screen still opens above
  // the login entry, leaving somewhere to go back to.
  it('opens a deep path over the login entry', async () => {
    window.history.replaceState(null, '', '/nowhere');
    renderStack();
    expect(getByText(container, 'screen NotFoundPage')).toBeVisible();
    await browserBack();
    expect(counter(0)).toBeVisible();
    expect(window.location.pathname).toBe('/');
  });
});
