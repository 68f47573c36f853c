/** An asset picture at 20 x 20, scaled down to fit (the tab icons). */
export function MyAssetImg({ asset }: { asset: string }) {
  return (
    <img src={asset} alt="" width={20} height={20} style={{ width: 20, height: 20, objectFit: 'contain' }} />
  );
}
