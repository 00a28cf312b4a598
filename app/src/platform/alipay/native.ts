// The Alipay app through the device's "KivoraAlipay" plugin, the one the payments use; a build
// whose Android project lacks the plugin falls back to the sandbox sheet.
import { alipayPluginName, type Alipay } from '../payments.ts';
import type { AlipayBinding } from './types.ts';

// Kept inside an object: a Capacitor plugin object answers `then` too, so a promise resolved
// with one directly would never settle.
async function loadPlugin(): Promise<{ plugin?: Alipay }> {
  const { Capacitor, registerPlugin } = await import('@capacitor/core');
  return Capacitor.isPluginAvailable(alipayPluginName)
    ? { plugin: registerPlugin<Alipay>(alipayPluginName) }
    : {};
}

export async function nativeAlipayBinding(sandbox: AlipayBinding): Promise<AlipayBinding> {
  const { plugin } = await loadPlugin();
  if (!plugin) return sandbox;
  return {
    async installed() {
      try {
        return (await plugin.isInstalled()).installed === true;
      } catch {
        return false;
      }
    },
    authorize: (authInfo) => plugin.authorise({ authInfo }),
  };
}
