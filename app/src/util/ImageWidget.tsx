import { useState } from 'react';

const FALLBACK = 'images/login_icon_logo.png';

/**
 * A network picture, 80 x 80, cut to the square rather than stretched (a user's picture is rarely
 * square); once it fails the logo stands in for good.
 */
export function ImageWidget({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      src={failed || !address ? FALLBACK : address}
      alt=""
      width={80}
      height={80}
      style={{ width: 80, height: 80, objectFit: 'cover' }}
      onError={() => setFailed(true)}
    />
  );
}
