/** The mobile ads SDK, as the app's ad helper uses it. */
export interface AdsSdk {
  /** Starts the SDK; settles when the SDK reports that it has finished starting. */
  start(): Promise<void>;
}
