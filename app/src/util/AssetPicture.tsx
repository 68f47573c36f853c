import type { CSSProperties } from 'react';

/**
 * Pictures that also ship as WebP (scripts/render-images.mjs writes them): a fraction of the
 * PNG's size, which matters on a slow network. Web views that cannot show WebP take the PNG.
 */
const WEBP_COPIES = new Set([
  'images/login_bg.png',
  'images/banner.png',
  'images/img1.png',
  'images/img2.png',
]);

/**
 * An asset picture with its size given up front, so nothing moves when it arrives. `lazy` is for
 * pictures of tabs that are not shown at first: they wait until their tab is; `first` is for the
 * largest picture of a first screen, which the network should bring before the small icons.
 */
export function AssetPicture({
  asset,
  width,
  height,
  className,
  alt = '',
  lazy = false,
  first = false,
  style,
}: {
  asset: string;
  width: number;
  height: number;
  className?: string;
  alt?: string;
  lazy?: boolean;
  first?: boolean;
  style?: CSSProperties;
}) {
  const img = (
    <img
      className={className}
      src={asset}
      alt={alt}
      width={width}
      height={height}
      loading={lazy ? 'lazy' : undefined}
      fetchPriority={first ? 'high' : undefined}
      decoding="async"
      style={style}
    />
  );
  if (!WEBP_COPIES.has(asset)) return img;
  return (
    // The picture element adds no box of its own: the image keeps its place in the layout.
    <picture style={{ display: 'contents' }}>
      <source srcSet={asset.replace(/\.png$/, '.webp')} type="image/webp" />
      {img}
    </picture>
  );
}
