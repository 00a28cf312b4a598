// The root: fills the router from the route table it is handed, reads the stored language choice once at start, loads the
// text catalogue and the UI kit's built-in texts for the resolved locale, and shows the stack. The kit's Chinese texts ship
// with the app; its English ones load only when English is chosen.
import { useEffect, useMemo, useState } from 'react';
import { ConfigProvider, setDefaultConfig } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { preferredLanguages } from '../platform/deviceLanguages.ts';
import { afterFirstInput } from '../platform/firstInput.ts';
import { resolveLocale } from './locale.ts';
import { RouteStack } from './RouteStack.tsx';
import { Router, type ShellRouteTable } from './routes.ts';
import { AppLocalizationDelegate } from './S.ts';
import { LANGUAGE_CODE_KEY, Store } from './Store.ts';
import './theme.css';

function createRouter(table: ShellRouteTable): Router {
  const router = new Router();
  table.Routes.configureRoutes(router);
  return router;
}

/** The stored language code; stays 0 (follow the device) when the store cannot be read. */
function useStoredLanguageCode(): number {
  const [languageCode, setLanguageCode] = useState(0);
  useEffect(() => {
    let mounted = true;
    Store.getInstance().then(
      (store) => mounted && setLanguageCode(store.getInt(LANGUAGE_CODE_KEY)),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, []);
  return languageCode;
}

type KitLocale = typeof zhCN;

/**
 * The UI kit's texts for the app's language; Chinese until the English ones have loaded. The login
 * entry shows none of them, so they load with the first input rather than before the form.
 */
function useKitLocale(languageCode: string): KitLocale {
  const wantsEnglish = languageCode !== 'zh';
  const [english, setEnglish] = useState<KitLocale>();
  const [touched, setTouched] = useState(false);
  useEffect(() => afterFirstInput(() => setTouched(true)), []);
  useEffect(() => {
    if (!wantsEnglish || english || !touched) return;
    let live = true;
    import('antd-mobile/es/locales/en-US').then(
      (loaded) => live && setEnglish(loaded.default),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wantsEnglish, english, touched]);
  return wantsEnglish && english ? english : zhCN;
}

export function Application({ table }: { table: ShellRouteTable }) {
  const [router] = useState(() => createRouter(table));
  const languageCode = useStoredLanguageCode();
  const locale = useMemo(() => {
    const resolved = resolveLocale(languageCode, preferredLanguages());
    // Loads synchronously, so the catalogue is in place before any screen renders.
    void AppLocalizationDelegate.load(resolved);
    return resolved;
  }, [languageCode]);
  const kitLocale = useKitLocale(locale.languageCode);
  // Dialogs and toasts opened imperatively render outside the provider and read the default.
  useEffect(() => setDefaultConfig({ locale: kitLocale }), [kitLocale]);

  return (
    <ConfigProvider locale={kitLocale}>
      <RouteStack router={router} screens={table.screens} />
    </ConfigProvider>
  );
}
