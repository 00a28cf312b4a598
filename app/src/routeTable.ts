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
import { buildRouteTable, type ScreenArgsOf, type ScreenRequestOf } from './shell/routes.ts';

const rows = [
  ...accountRoutes,
  ...discoveryRoutes,
  ...momentRoutes,
  ...chatRoutes,
  ...appointmentRoutes,
  ...groupRoutes,
  ...personalRoutes,
  ...settingsRoutes,
] as const;

export type ScreenArgs = ScreenArgsOf<typeof rows>;
export type ScreenName = keyof ScreenArgs;
export type ScreenRequest = ScreenRequestOf<typeof rows>;

export const routeTable = buildRouteTable(rows, () => import('./ui/NotFoundPage.tsx'));
export const { Routes } = routeTable;
