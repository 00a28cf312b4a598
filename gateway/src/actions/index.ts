// Every domain's actions; the registry refuses a name registered twice.
import type { Action } from './registry.ts';
import { accountActions } from './account/index.ts';
import { chatActions } from './chat/index.ts';
import { appointmentActions } from './appointments/index.ts';
import { discoveryActions } from './discovery/index.ts';
import { momentActions } from './moments/index.ts';
import { profileActions } from './profile/index.ts';
import { systemActions } from './system/index.ts';
import { uploadActions } from './uploads/index.ts';
import { walletActions } from './wallet/index.ts';

/**
 * One flat list made by spreading each domain's array, so a new domain takes part once its array
 * is imported and spread here. The element type is checked against `Action`, and `readonly` keeps
 * importers from adding to the shared list.
 */
export const allActions: readonly Action[] = [
  ...accountActions,
  ...chatActions,
  ...discoveryActions,
  ...profileActions,
  ...systemActions,
  ...uploadActions,
  ...momentActions,
  ...appointmentActions,
  ...walletActions,
];
