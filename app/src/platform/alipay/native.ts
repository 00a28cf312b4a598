// The Alipay app through the device's Alipay plugin.
import { registerPlugin } from '@capacitor/core';
import type { AlipayAuthResult, AlipayBinding } from './types.ts';

interface AlipayPlugin {
  isInstalled(): Promise<{ installed: boolean }>;
  auth(options: { authInfo: string }): Promise<AlipayAuthResult>;
}

const plugin = registerPlugin<AlipayPlugin>('KivoraAlipay');

export const nativeAlipayBinding: AlipayBinding = {
  async installed() {
    try {
      return (await plugin.isInstalled()).installed === true;
    } catch {
      return false;
    }
  },
  authorize: (authInfo) => plugin.auth({ authInfo }),
};
