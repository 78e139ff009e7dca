import { qrCodePng } from './pictures';

/**
 * A page script that puts a camera showing a QR code holding `text` in place of the device's: a
 * canvas stream (15 frames a second) drawing the code on a grey scene, handed out by
 * getUserMedia. With `codeAfterMs`, the scene stays empty for that long after the camera is
 * opened, as when a user takes a while to aim. For the browsers whose own fake camera cannot play
 * a video of a code (WebKitGTK, Firefox). A string, for any driver to run in the page: after a
 * load, or before one.
 */
export async function canvasCameraScript(text: string, { codeAfterMs = 0 } = {}): Promise<string> {
  const png = (await qrCodePng(text, 6)).toString('base64');
  return `(() => {
    const code = new Image();
    code.src = 'data:image/png;base64,${png}';
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const draw = canvas.getContext('2d');
    let codeFrom = Infinity;
    // A canvas stream carries a frame only when the canvas is drawn.
    setInterval(() => {
      draw.fillStyle = '#c8c8c8';
      draw.fillRect(0, 0, 640, 480);
      if (code.complete && performance.now() >= codeFrom) draw.drawImage(code, 140, 60, 360, 360);
    }, 1000 / 15);
    const devices = navigator.mediaDevices;
    if (devices)
      devices.getUserMedia = async () => {
        codeFrom = Math.min(codeFrom, performance.now() + ${codeAfterMs});
        return canvas.captureStream(15);
      };
  })();`;
}
