// One picture by its path: a network picture (a path starting with "http") through the browser's
// picture cache, or one of the app's own pictures ("images/…"); any other path shows nothing.
import { Image } from 'antd-mobile';
import styles from './carousels.module.css';

/** The app's own pictures are served from the site's root. */
export function isAppPicture(path: string): boolean {
  return path.startsWith('images/') || path.startsWith('/images/');
}

export function appPictureUrl(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

export function CommonImage({
  path,
  width,
  height = 300,
}: {
  path: string;
  width: number | string;
  /** The height of the picture's box; 300 unless a caller sets it. */
  height?: number | string;
}) {
  if (path.startsWith('http')) {
    return (
      <Image className={styles.cover} src={path} width={width} height={height} fit="cover" alt="" />
    );
  }
  if (isAppPicture(path)) {
    return (
      <img className={styles.cover} src={appPictureUrl(path)} style={{ width, height }} alt="" />
    );
  }
  return null;
}
