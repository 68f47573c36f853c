import type { CSSProperties } from 'react';

/**
 * Pictures that also ship as WebP (scripts/render-images.mjs writes them): a fraction of the
 * PNG's size, which matters on a slow network. Web views that cannot show WebP take the PNG.
 * The tourist illustrations come at two densities: a 3x phone gets them sharp, the others no
 * more bytes than before.
 */
const WEBP_COPIES: ReadonlyMap<string, string> = new Map([
  ['images/login_bg.png', webpByDensity('images/login_bg')],
  ['images/banner.png', 'images/banner.webp'],
  ['images/img1.png', webpByDensity('images/img1')],
  ['images/img2.png', webpByDensity('images/img2')],
]);

/** The srcset of a picture's WebP copies at 2x and 3x. */
export function webpByDensity(base: string): string {
  return `${base}.webp 2x, ${base}@3x.webp 3x`;
}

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
  const webp = WEBP_COPIES.get(asset);
  if (webp === undefined) return img;
  return (
    // The picture element adds no box of its own: the image keeps its place in the layout.
    <picture style={{ display: 'contents' }}>
      <source srcSet={webp} type="image/webp" />
      {img}
    </picture>
  );
}
