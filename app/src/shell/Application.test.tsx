/*
 * Renders the whole `Application` with a one-route table whose screen prints the UI kit's confirm
 * text. That makes two results visible: the locale given to the kit through `ConfigProvider`, and
 * the catalogue named by `S.currentLocaleName`. The cases vary the stored language code and the
 * device's languages.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useConfig } from 'antd-mobile';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from './Application.tsx';
import { noArgs } from './routeRows.ts';
import { buildRouteTable } from './routes.ts';
import { S } from './S.ts';
import { standInLoad, standInRow } from '../testing/standInRoutes.ts';

/**
 * The mocked function reads `languages` at each call, so assigning a new list before rendering is
 * enough to change the device's language.
 */
const device = vi.hoisted(() => ({ languages: ['en-US'] as string[] }));
vi.mock('../platform/deviceLanguages.ts', () => ({ preferredLanguages: () => device.languages }));

// The login entry stand-in shows which locale the UI kit's built-in texts follow.
function KitLocale() {
  return <p>kit {useConfig().locale.common.confirm}</p>;
}
const table = buildRouteTable(
  [standInRow(1, '/', 'LoginPage', {}, noArgs, async () => ({ default: KitLocale }))],
  standInLoad,
);

describe('the root', () => {
  beforeEach(() => {
    localStorage.clear();
    window.history.replaceState(null, '', '/');
  });

  // Code 0 follows the device just as a missing code does, while 1 and 2 override it. A device
  // with neither Chinese nor English ends up with English.
  it.each<[string | null, string[], string, string]>([
    [null, ['zh-CN', 'en-US'], '确定', 'zh'],
    [null, ['fr-FR', 'de-DE'], 'Confirm', 'en'],
    ['0', ['zh-TW'], '确定', 'zh'],
    ['1', ['en-US'], '确定', 'zh'],
    ['2', ['zh-CN'], 'Confirm', 'en'],
  ])(
    'stored code %s on a device in %o shows the kit text %s',
    async (stored, languages, kitText, catalogue) => {
      if (stored !== null) localStorage.setItem('change_language_code', stored);
      device.languages = languages;
      render(<Application table={table} />);
      // `useKitLocale` holds back the English import until the first input, so without this event
      // the "Confirm" cases would never be met.
      fireEvent.pointerDown(document.body);
      // The stored choice and the kit's texts for it load asynchronously; until the choice has
      // been read the device's language holds, which may show the same kit text.
      await vi.waitFor(
        () => {
          expect(screen.getByText(`kit ${kitText}`)).toBeVisible();
          expect(S.currentLocaleName).toBe(catalogue);
        },
        { timeout: 5000 },
      );
    },
  );

  it("loads the kit's English texts with the first input, not before the first screen is usable", async () => {
    device.languages = ['en-US'];
    render(<Application table={table} />);
    // The catalogue is English already, while the kit still shows its bundled Chinese because
    // nothing has been touched.
    expect(await screen.findByText('kit 确定')).toBeVisible();
    expect(S.currentLocaleName).toBe('en');
    fireEvent.keyDown(document.body, { key: 'a' });
    expect(await screen.findByText('kit Confirm', {}, { timeout: 5000 })).toBeVisible();
  });
});
