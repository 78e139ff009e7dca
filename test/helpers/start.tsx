import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { main } from '../../src/main';
import { GoogleAdsHelper } from '../../src/views/helper/GoogleADHelper';
import { adsControl, type ConsentWorld, type Outcome, resetAds } from '../fakes/ads';
import { presenceControl } from '../fakes/appPresence';
import { orientationControl } from '../fakes/orientation';

export interface StartWorld {
  /** How the ad SDK's start ends, and how long it takes. */
  readonly ads?: Outcome;
  readonly startMs?: number;
  /** How the orientation lock request ends. */
  readonly lock?: Outcome;
  /** Google's consent tools and the user, in the time they take. */
  readonly consent?: Partial<ConsentWorld>;
}

/**
 * Runs start-up on Jest's fake clock in the world given, and renders the root it registers. Each
 * call is a new start of the app: its ad helper has seen no home screen and no consent yet.
 */
export function startApp({ ads = 'answer', startMs, lock = 'answer', consent = {} }: StartWorld = {}) {
  resetAds();
  adsControl.start = ads;
  if (startMs !== undefined) adsControl.startMs = startMs;
  Object.assign(adsControl.consent, consent);
  orientationControl.lock = lock;
  orientationControl.locks = 0;
  presenceControl.state = 'active';
  const helper = GoogleAdsHelper.googleAdsHelper;
  Object.assign(helper, { bannerAd: null, interstitialAd: null, appOpenAd: null, startEndsAt: undefined });
  helper.privacyOptionsRequired.set(false);
  helper.fullScreenAdShowing.set(false);
  const startedAt = Date.now();
  let Root: ComponentType | undefined;
  void main((root) => {
    Root = root;
  });
  if (!Root) throw new Error('start-up registered no root');
  const RegisteredRoot = Root;
  const view = render(<RegisteredRoot />);
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  return {
    advance,
    /**
     * Moves the clock on to `ms` after start-up began, a tenth of a second at a time: the screens
     * redraw between the steps, and so start the timers their drawing starts.
     */
    async advanceTo(ms: number) {
      while (Date.now() < startedAt + ms) await advance(Math.min(100, startedAt + ms - Date.now()));
    },
    rerender: () => view.rerender(<RegisteredRoot />),
  };
}
