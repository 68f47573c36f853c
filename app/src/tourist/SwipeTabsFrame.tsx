import { Swiper, type SwiperRef, Tabs } from 'antd-mobile';
import { type ReactNode, useRef } from 'react';
import { AssetPicture } from '../util/AssetPicture';

/**
 * Headings in a scrollable bar, a picture, and the selected heading's content below it; the
 * contents swipe sideways and move the selection with them.
 */
export function SwipeTabsFrame({
  headings,
  picture,
  index,
  onChange,
  pages,
  testId,
}: {
  headings: readonly string[];
  picture: string;
  index: number;
  onChange: (i: number) => void;
  pages: ReactNode[];
  testId: string;
}) {
  const swiper = useRef<SwiperRef>(null);
  return (
    <div className="swipe-frame" data-testid={testId}>
      <div className="swipe-frame-bar">
        <Tabs
          activeKey={String(index)}
          onChange={(key) => {
            const i = Number(key);
            onChange(i);
            swiper.current?.swipeTo(i);
          }}
        >
          {headings.map((h, i) => (
            <Tabs.Tab key={String(i)} title={h} />
          ))}
        </Tabs>
      </div>
      <div className="swipe-frame-picture">
        {/* These frames are never the tab the shell opens on: their pictures wait to be shown. */}
        <AssetPicture asset={picture} width={780} height={600} className="swipe-frame-img" lazy />
      </div>
      <div className="swipe-frame-pages">
        {/* No stretch past the ends: the release of a stretched drag springs back, and that spring
            was read as a swipe, which sent a right swipe on the first page on to the second. */}
        <Swiper
          ref={swiper}
          defaultIndex={index}
          indicator={() => null}
          loop={false}
          rubberband={false}
          onIndexChange={(i) => onChange(i)}
          style={{ height: '100%' }}
        >
          {pages.map((page, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed content
            <Swiper.Item key={i}>
              <div className="swipe-frame-page">{page}</div>
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
    </div>
  );
}
