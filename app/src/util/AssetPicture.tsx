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
 * The first screens' pictures also ship as the drawing they are rendered from (NAME.svg): a few
 * hundred bytes where the PNG takes kilobytes. The PNG stays the asset's name and its fallback.
 */
const SVG_COPIES = new Set([
  'images/banner.png',
  'images/index__wdcg.png',
  'images/index_cgxm.png',
  'images/index_wdzy.png',
  'images/index_jcxm.png',
  'images/index_icon_cebian.png',
  'images/login_bg.png',
  'images/login_icon_logo.png',
  'images/login_icon_p.png',
  'images/login_icon_m.png',
  ...['shouye', 'xiangmu', 'sousuo', 'shoucang', 'wode'].flatMap((n) => [
    `images/${n}_on.png`,
    `images/${n}_off.png`,
  ]),
  'images/fuwu.png',
  'images/fuwu1.png',
  'images/hyzx.png',
  'images/hyzx1.png',
  'images/gywm.png',
  'images/gywm1.png',
]);

/** The lighter copies of an asset picture, the lightest first, for a picture element's sources. */
export function assetCopies(asset: string): { srcSet: string; type: string }[] {
  const out: { srcSet: string; type: string }[] = [];
  if (SVG_COPIES.has(asset)) out.push({ srcSet: asset.replace(/\.png$/, '.svg'), type: 'image/svg+xml' });
  if (WEBP_COPIES.has(asset)) out.push({ srcSet: asset.replace(/\.png$/, '.webp'), type: 'image/webp' });
  return out;
}

/** The copy a browser that shows both SVG and WebP draws: what to fetch ahead of the picture. */
export function shownCopy(asset: string): string {
  return assetCopies(asset)[0]?.srcSet ?? asset;
}

/**
 * An asset picture with its size given up front, so nothing moves when it arrives. `lazy` is for
 * pictures of tabs that are not shown at first: they wait until their tab is; `first` is for the
 * largest picture of a first screen, which the network should bring before the small icons;
 * `small` for those icons, which come after the screen's code and its large picture.
 */
export function AssetPicture({
  asset,
  width,
  height,
  className,
  alt = '',
  lazy = false,
  first = false,
  small = false,
  style,
}: {
  asset: string;
  width: number;
  height: number;
  className?: string;
  alt?: string;
  lazy?: boolean;
  first?: boolean;
  small?: boolean;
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
      fetchPriority={first ? 'high' : small ? 'low' : undefined}
      decoding="async"
      style={style}
    />
  );
  const copies = assetCopies(asset);
  if (!copies.length) return img;
  return (
    // The picture element adds no box of its own: the image keeps its place in the layout.
    <picture style={{ display: 'contents' }}>
      {copies.map((c) => (
        <source key={c.type} srcSet={c.srcSet} type={c.type} />
      ))}
      {img}
    </picture>
  );
}
