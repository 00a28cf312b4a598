// "关于Kivora": the logo, the version and the links to the three documents.
import { List } from 'antd-mobile';
import { Global } from '../shell/Global.ts';
import DocumentPage from '../ui/docs/DocumentPage.tsx';
import styles from '../ui/docs/docs.module.css';

/**
 * Each path must equal a pattern in the settings rows, or the tap ends at the not-found screen.
 * The path also serves as the list key, so it has to stay unique.
 */
const documentLinks = [
  { label: '社区规范', path: '/community_norm' },
  { label: '服务条款', path: '/user_agreement' },
  { label: '隐私政策', path: '/privacy_policy' },
];

/**
 * Keeps no state and sends no request: a tap pushes the path, and the document opens above this
 * screen.
 */
export default function AboutUs() {
  return (
    <DocumentPage title="关于Kivora">
      <div className={styles.about}>
        <img className={styles.logo} src="/images/logo.png" alt="Kivora" />
        <p className={styles.version}>版本 v1.0（2606106）</p>
        <List className={styles.linkList}>
          {documentLinks.map(({ label, path }) => (
            <List.Item key={path} onClick={() => Global.navigatorKey.push(path)}>
              {label}
            </List.Item>
          ))}
        </List>
      </div>
    </DocumentPage>
  );
}
