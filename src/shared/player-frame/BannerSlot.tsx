import { useEffect, useRef } from 'react';
import { SNACKBAR_ABOVE_CLASS } from '../../flow/snackbar';
import type { BannerAd } from '../../platform/ads/ads';

/**
 * A 320x50 box that shows a loaded banner. In the Android shell the ads SDK draws its banner over
 * the WebView itself, and the box only keeps that space free.
 */
export function BannerSlot(props: { readonly banner: BannerAd }) {
  const { banner } = props;
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => (host.current ? banner.show(host.current) : undefined), [banner]);
  return <div className={`player-frame-banner ${SNACKBAR_ABOVE_CLASS}`} ref={host} />;
}
