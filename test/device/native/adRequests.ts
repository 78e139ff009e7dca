/** How far the SDK's start has come. */
export type Initialize = 'not called' | 'pending' | 'done' | 'failed';

/** An ad request the SDK was asked for, with what allowed it at that moment. */
export interface AdRequest {
  readonly kind: 'banner' | 'interstitial' | 'app_open';
  readonly initialize: Initialize;
  readonly canRequestAds: boolean;
}

/**
 * Every ad request the SDK's native side received, in order: the full-screen loads and the banner
 * views' own requests. The SDK's fake says what allowed each (`conditions`).
 */
export const adRequests = {
  list: [] as AdRequest[],
  conditions: (): Omit<AdRequest, 'kind'> => ({ initialize: 'not called', canRequestAds: false }),
  record(kind: AdRequest['kind']) {
    adRequests.list.push({ kind, ...adRequests.conditions() });
  },
};
