import { createStore } from '../../util/store';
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
  const state = createStore<BannerState>('new');
  const set = (next: BannerState) => {
    if (state.get() === 'disposed') return;
    state.set(next);
  };
  const banner: BannerObject = {
    adUnitId,
    get state() {
      return state.get();
    },
    load() {
      if (state.get() !== 'new') return;
      set('loading');
      startLoad(banner);
    },
    dispose: () => set('disposed'),
    subscribe: state.subscribe,
    loaded() {
      if (state.get() !== 'loading') return;
      set('loaded');
      listener.onAdLoaded?.(banner);
    },
    failed(error) {
      if (state.get() !== 'loading') return;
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
