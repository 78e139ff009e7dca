import { expect, type Page } from '@playwright/test';

export { browserWithCamera, cameraArgs, emptyVideo, qrVideo } from '../../harness/fakeCamera';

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

/**
 * Stops the page's clock, installed before the page loaded (`page.clock.install()`): taps still
 * work, the camera plays and the decoding worker reads in real time, but no timer of the page
 * fires until the clock is stepped or resumed.
 */
export async function stopClock(page: Page) {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/**
 * Steps the stopped clock a frame's interval at a time until the scanner says it has read a code.
 * The scanner then stays as it was at the moment of the read, its outline and its words on the
 * screen, until the clock resumes: however slow the machine, nothing closes it meanwhile.
 */
export async function stepUntilRead(page: Page) {
  const status = page.getByRole('dialog', { name: 'Scanner' }).getByRole('status');
  await expect
    .poll(
      async () => {
        await page.clock.runFor(70);
        return status.textContent();
      },
      { timeout: 15_000, intervals: [50] },
    )
    .toMatch(/^Read: /);
}
