// The login entry's two tabs: a bar of two titles, the chosen one underlined, over both forms,
// of which only the chosen one shows (the other keeps what was typed into it). Drawn here
// rather than with the kit's tabs, whose sliding underline brings an animation library into the
// first screen.
import type { ReactNode } from 'react';
import styles from './LoginPage.module.css';

export interface LoginTab<K extends string> {
  key: K;
  title: string;
  content: ReactNode;
}

export default function LoginTabs<K extends string>({
  tabs,
  active,
  onChange,
}: {
  tabs: readonly LoginTab<K>[];
  active: K;
  onChange: (key: K) => void;
}) {
  return (
    <div>
      <div className={styles.tabBar} role="tablist">
        {tabs.map(({ key, title }) => (
          <div key={key} className={styles.tabCell}>
            <button
              type="button"
              role="tab"
              id={`login-tab-${key}`}
              aria-selected={key === active}
              aria-controls={`login-panel-${key}`}
              className={key === active ? styles.chosenTabButton : styles.tabButton}
              onClick={() => onChange(key)}
            >
              <span className={key === active ? styles.activeTab : styles.tab}>{title}</span>
            </button>
          </div>
        ))}
      </div>
      {tabs.map(({ key, content }) => (
        <div
          key={key}
          id={`login-panel-${key}`}
          role="tabpanel"
          aria-labelledby={`login-tab-${key}`}
          hidden={key !== active}
        >
          {content}
        </div>
      ))}
    </div>
  );
}
