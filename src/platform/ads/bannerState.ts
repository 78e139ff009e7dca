import type { BannerAd, BannerListener, BannerState } from './types';

/**
 * The bookkeeping every platform's banner shares: its state, its listener and the subscribers
 * that redraw its view. `startLoad` is the platform's part.
 */
export function createBannerObject(
  adUnitId: string,
  listener: BannerListener,
  startLoad: (banner: BannerObject) => void,
): BannerObject {
  const subscribers = new Set<() => void>();
  let state: BannerState = 'new';
  const set = (next: BannerState) => {
    if (state === 'disposed') return;
    state = next;
    for (const subscriber of subscribers) subscriber();
  };
  const banner: BannerObject = {
    adUnitId,
    get state() {
      return state;
    },
    load() {
      if (state !== 'new') return;
      set('loading');
      startLoad(banner);
    },
    dispose: () => set('disposed'),
    subscribe(subscriber) {
      subscribers.add(subscriber);
      return () => {
        subscribers.delete(subscriber);
      };
    },
    loaded() {
      if (state !== 'loading') return;
      set('loaded');
      listener.onAdLoaded?.(banner);
    },
    failed(error) {
      if (state !== 'loading') return;
      set('failed');
      listener.onAdFailedToLoad?.(banner, error);
    },
    opened: () => listener.onAdOpened?.(banner),
    closed: () => listener.onAdClosed?.(banner),
  };
  return banner;
}

/** A banner plus the calls through which its platform reports what happened. */
export interface BannerObject extends BannerAd {
  loaded(): void;
  failed(error: Error): void;
  opened(): void;
  closed(): void;
}
