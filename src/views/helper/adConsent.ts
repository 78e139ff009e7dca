import { adsSdk } from '../../platform/ads';
import type { ConsentState } from '../../platform/ads/types';
import { appPresence } from '../../platform/appState';
import { isLayerOpen, onLayersChange } from '../../platform/modalLayer';
import { errorText } from '../../util/errorText';
import type { ReadonlyStore } from '../../util/store';
import { devLog } from './devLog';

/**
 * Whether ads may be requested: yes; not yet (the user is still to choose: calls wait); or no (calls
 * are dropped).
 */
export type AdRequestVerdict = 'allow' | 'wait' | 'refuse';

/** What the consent flow tells the ad helper, as soon as it knows. */
export interface ConsentVerdicts {
  /** From the stored choice first, then from this start's answer and the user's choice. */
  adRequests(verdict: AdRequestVerdict): void;
  /** Whether the home screen must offer "Privacy options". */
  privacyOptions(required: boolean): void;
}

/**
 * Settles once nothing covers the app's own screens, the splash or the home screen: no scanner,
 * dialog or full-screen ad, and the app in the foreground. Google's consent form, and iOS's
 * tracking question after it, are shown only then.
 */
export function whenScreenIsClear(fullScreenAdShowing: ReadonlyStore<boolean>): Promise<void> {
  return new Promise((settle) => {
    const stops: (() => void)[] = [];
    const check = () => {
      if (isLayerOpen() || fullScreenAdShowing.get() || appPresence.state() !== 'active') return;
      for (const stop of stops.splice(0)) stop();
      settle();
    };
    stops.push(onLayersChange(check), fullScreenAdShowing.subscribe(check), appPresence.onChange(check));
    check();
  });
}

/**
 * Google's User Messaging Platform at start: asks whether this user's consent is needed (a network
 * request, waited for as long as it takes) and shows the form where it is, once the screen is
 * clear. Until the answer comes, the choice stored at an earlier start decides; when Google cannot
 * be asked, that stored choice stands, and with none no ads are requested in this start. When the
 * form does not load, what the consent tools then hold decides (on a first start: no ads). Never
 * fails.
 */
export async function gatherConsent(
  verdicts: ConsentVerdicts,
  screenIsClear: () => Promise<void>,
): Promise<void> {
  const answer = adsSdk.requestConsentInfo();
  // Its failure is handled below, once the stored choice has been read.
  answer.catch(() => undefined);
  // Asked right after the request: until it answers, the consent tools hold the earlier choice.
  const stored = await adsSdk.currentConsent().catch(() => undefined);
  if (stored?.canRequestAds) verdicts.adRequests('allow');
  let state: ConsentState;
  try {
    state = await answer;
  } catch (error) {
    devLog(`Consent not gathered: ${errorText(error)}`);
    if (!stored?.canRequestAds) verdicts.adRequests('refuse');
    return;
  }
  verdicts.privacyOptions(state.privacyOptionsRequired);
  if (state.formRequired) {
    // A choice that must be made again (it expired, the ad partners changed) no longer counts.
    if (!state.canRequestAds) verdicts.adRequests('wait');
    await screenIsClear();
    try {
      state = await adsSdk.showConsentForm();
    } catch (error) {
      devLog(`Consent not gathered: ${errorText(error)}`);
      state = (await adsSdk.currentConsent().catch(() => undefined)) ?? state;
    }
    verdicts.privacyOptions(state.privacyOptionsRequired);
  }
  verdicts.adRequests(state.canRequestAds ? 'allow' : 'refuse');
}

/** "Privacy options": the consent choices again; what the user chooses there decides from then on. */
export function reopenConsentChoices(verdicts: ConsentVerdicts): void {
  adsSdk.showPrivacyOptions().then(
    (state) => {
      verdicts.privacyOptions(state.privacyOptionsRequired);
      verdicts.adRequests(state.canRequestAds ? 'allow' : 'refuse');
    },
    (error) => devLog(`Privacy options failed: ${errorText(error)}`),
  );
}
