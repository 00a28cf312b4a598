// The app's route table: every feature's rows handed to the shell, which orders them by their
// places and builds the router's handlers and the screens. The one module that knows every
// feature folder, besides the process start.
import { accountRoutes } from './account/routes.ts';
import { appointmentRoutes } from './appointments/routes.ts';
import { chatRoutes } from './chat/routes.ts';
import { discoveryRoutes } from './discovery/routes.ts';
import { groupRoutes } from './groups/routes.ts';
import { momentRoutes } from './moments/routes.ts';
import { personalRoutes } from './personal/routes.ts';
import { settingsRoutes } from './settings/routes.ts';
import { definePaths } from './shell/pathRows.ts';
import {
  buildRouteTable,
  type PathArgsOf,
  type ScreenArgsOf,
  type ScreenRequestOf,
} from './shell/routes.ts';

export const routeRows = [
  ...accountRoutes,
  ...discoveryRoutes,
  ...momentRoutes,
  ...chatRoutes,
  ...appointmentRoutes,
  ...groupRoutes,
  ...personalRoutes,
  ...settingsRoutes,
] as const;

export type ScreenArgs = ScreenArgsOf<typeof routeRows>;
export type ScreenRequest = ScreenRequestOf<typeof routeRows>;

// Hands the screens' path arguments to the shell's `pathTo`, which cannot import this module.
declare module './shell/pathTo.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenPaths extends PathArgsOf<typeof routeRows> {}
}

export const routeTable = buildRouteTable(routeRows, () => import('./ui/NotFoundPage.tsx'));
definePaths(routeRows);
export const { Routes } = routeTable;
