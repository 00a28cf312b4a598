// The settings screen's two switches, kept on the device so they show what the user chose last.
import { Store } from '../shell/Store.ts';

export const switchKeys = {
  personalisedRecommendation: 'personalised_recommendation',
  pushNotifications: 'push_notifications',
} as const;

export type SwitchKey = (typeof switchKeys)[keyof typeof switchKeys];

export async function readSwitches(): Promise<Record<SwitchKey, boolean>> {
  const store = await Store.getInstance();
  return {
    [switchKeys.personalisedRecommendation]:
      store.getInt(switchKeys.personalisedRecommendation) === 1,
    [switchKeys.pushNotifications]: store.getInt(switchKeys.pushNotifications) === 1,
  };
}

/** Stores the switch; resolves to whether the device took it. */
export async function storeSwitch(key: SwitchKey, on: boolean): Promise<boolean> {
  return (await Store.getInstance()).setInt(key, on ? 1 : 0);
}
