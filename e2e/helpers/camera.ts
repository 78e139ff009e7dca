import type { Page } from '@playwright/test';

export { browserWithCamera, emptyVideo, qrVideo } from '../../harness/fakeCamera';

/**
 * Watches the page's camera: every track getUserMedia hands out is kept, so a test can tell how
 * many are still live.
 */
export async function watchCameraTracks(page: Page) {
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    const devices = navigator.mediaDevices;
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
    Object.assign(window, {
      brevloCamera: {
        opened: () => tracks.length,
        live: () => tracks.filter((track) => track.readyState === 'live').length,
      },
    });
  });
  type Watched = { brevloCamera: { opened(): number; live(): number } };
  return {
    opened: () => page.evaluate(() => (window as unknown as Watched).brevloCamera.opened()),
    live: () => page.evaluate(() => (window as unknown as Watched).brevloCamera.live()),
  };
}
