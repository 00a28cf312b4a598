// The login entry at "/": the password and SMS-code tabs, the privacy consent on a device's first
// start, and the double back press that leaves the app. The screen ships in the entry chunk, so
// the first paint waits for no other chunk; the consent dialog with the policy text loads only
// when consent is missing.
import { useEffect, useRef, useState } from 'react';
import { exitApp } from '../platform/exitApp.ts';
import { getBool, setBool } from '../platform/storage.ts';
import { showToast } from '../platform/toast.ts';
import { LANGUAGE_CODE_KEY, Store } from '../shell/Store.ts';
import { useBackPress } from '../shell/useBackPress.ts';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import PwdLoginPage from './PwdLoginPage.tsx';
import VerificationCodeLoginPage from './VerificationCodeLoginPage.tsx';
import LoginTabs from './LoginTabs.tsx';
import { useLoadedPiece } from '../ui/loadedPiece.ts';
import styles from './LoginPage.module.css';

const loadConsentDialog = () => import('./ConsentDialog.tsx');

/** Stored as true once the user has agreed; absent before. */
const CONSENT_KEY = 'is_first_loaded';
const ENGLISH = 2;
const EXIT_WINDOW_MS = 2000;

const labels = {
  chinese: { title: '登录', password: '密码登录', code: '验证码登录' },
  english: { title: 'log in', password: 'password login', code: 'verification code login' },
};

type TabKey = 'password' | 'code';

export default function LoginPage() {
  const [languageCode, setLanguageCode] = useState(0);
  const [activeTab, setActiveTab] = useState<TabKey>('password');
  const [consentVisible, setConsentVisible] = useState(false);
  // Stays true once asked, so the dialog keeps its closing animation.
  const [consentAsked, setConsentAsked] = useState(false);
  const lastBackPress = useRef(0);
  const ConsentDialog = useLoadedPiece(loadConsentDialog, consentAsked);

  useEffect(() => {
    let live = true;
    Store.getInstance()
      .then((store) => store.getInt(LANGUAGE_CODE_KEY))
      .then((code) => live && setLanguageCode(code))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // Effects run after the first frame has been drawn.
  useEffect(() => {
    let live = true;
    getBool(CONSENT_KEY)
      .then((consented) => {
        if (!live || consented !== null) return;
        setConsentAsked(true);
        setConsentVisible(true);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  function onBackPressed() {
    const now = Date.now();
    if (now - lastBackPress.current <= EXIT_WINDOW_MS) {
      exitApp();
      return;
    }
    lastBackPress.current = now;
    showToast('再按一次退出App');
  }

  useBackPress(() => {
    if (consentVisible) setConsentVisible(false);
    else onBackPressed();
    return true;
  });

  function agreeToConsent() {
    void setBool(CONSENT_KEY, true);
    setConsentVisible(false);
  }

  function refuseConsent() {
    setConsentVisible(false);
    onBackPressed();
    onBackPressed();
  }

  const text = languageCode === ENGLISH ? labels.english : labels.chinese;

  return (
    <div className={styles.page}>
      <ScreenHeader back={false} title={text.title} />
      <LoginTabs<TabKey>
        active={activeTab}
        onChange={setActiveTab}
        tabs={[
          { key: 'password', title: text.password, content: <PwdLoginPage /> },
          { key: 'code', title: text.code, content: <VerificationCodeLoginPage /> },
        ]}
      />
      {ConsentDialog && (
        <ConsentDialog
          visible={consentVisible}
          onAgree={agreeToConsent}
          onClose={() => setConsentVisible(false)}
          onRefuse={refuseConsent}
        />
      )}
    </div>
  );
}
