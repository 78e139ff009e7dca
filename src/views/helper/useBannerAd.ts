import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { BannerAd } from '../../platform/ads/types';
import { GoogleAdsHelper } from './GoogleADHelper';

/**
 * The banner a screen's bottom strip shows: the one the ad helper holds each time the screen is
 * drawn, from the draw after the screen's creation steps on. A banner made while the screen has
 * none to show (its own, made once ads may be requested) draws it at once; one made later, by a
 * screen pushed over this one, waits for this screen's next redraw, so a screen lower in the
 * stack keeps the banner it was last drawn with.
 */
export function useBannerAd(created: boolean): BannerAd | null {
  const shown = useRef<BannerAd | null>(null);
  const subscribe = useCallback(
    (redraw: () => void) =>
      GoogleAdsHelper.googleAdsHelper.currentBanner.subscribe(() => {
        if (shown.current === null) redraw();
      }),
    [],
  );
  const current = useSyncExternalStore(subscribe, () => GoogleAdsHelper.googleAdsHelper.bannerAd);
  const banner = created ? current : null;
  useLayoutEffect(() => {
    shown.current = banner;
  });
  return banner;
}
