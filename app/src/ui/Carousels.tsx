// The two carousels: a person's banner photos (SwiperBanner) and a moment's pictures
// (CommonSwiper3). Both loop, advance every 3000 ms (not while a finger drags them) and carry
// the page marker CustomP.
import type { ReactNode } from 'react';
import { Image, Swiper } from 'antd-mobile';
import { appPictureUrl, CommonImage, isAppPicture } from './CommonImage.tsx';
import { CustomP } from './CustomP.tsx';
import styles from './carousels.module.css';

export const carouselIntervalMs = 3000;

function Carousel({ pages, className }: { pages: ReactNode[]; className?: string }) {
  return (
    <Swiper
      className={className}
      loop
      autoplay={pages.length > 1}
      autoplayInterval={carouselIntervalMs}
      indicator={(total, current) => <CustomP total={total} current={current} />}
    >
      {pages.map((page, index) => (
        <Swiper.Item key={index}>{page}</Swiper.Item>
      ))}
    </Swiper>
  );
}

/** A person's banner photos, each a CommonImage of the given size. */
export function SwiperBanner({
  paths,
  width,
  height = 300,
}: {
  paths: readonly string[];
  width: number | string;
  height?: number | string;
}) {
  return (
    <Carousel
      className={styles.banner}
      pages={paths.map((path) => (
        <CommonImage path={path} width={width} height={height} />
      ))}
    />
  );
}

/** A moment's pictures on rounded cards, each at the full width. */
export function CommonSwiper3({
  urls,
  height,
  onOpen,
}: {
  urls: readonly string[];
  height: number;
  /** Called with the page's index when a picture is tapped (the detail screen's viewer). */
  onOpen?: (index: number) => void;
}) {
  return (
    <div style={{ height }}>
      <Carousel
        className={styles.momentPictures}
        pages={urls.map((url, index) => (
          <div className={styles.card} onClick={() => onOpen?.(index)}>
            <Image
              src={isAppPicture(url) ? appPictureUrl(url) : url}
              width="100%"
              height={height}
              fit="contain"
              alt={`第${index + 1}张图片`}
            />
          </div>
        ))}
      />
    </div>
  );
}
