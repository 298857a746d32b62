import { drawScaled } from './rasterTarget';
import type { ScaledJpegReady, ScaledJpegReply, ScaledJpegRequest } from './scaledJpegProtocol';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ScaledJpegRequest>) => void) | null;
  postMessage(message: ScaledJpegReady | ScaledJpegReply): void;
};

/** Whether this worker has a 2D canvas of its own that encodes files. */
function canEncode(): boolean {
  try {
    return (
      typeof OffscreenCanvas === 'function' &&
      typeof OffscreenCanvas.prototype.convertToBlob === 'function' &&
      new OffscreenCanvas(1, 1).getContext('2d') !== null
    );
  } catch {
    return false;
  }
}

/** Draws the image as the page's canvas would, smoothed, and encodes it; null when that fails. */
async function encode({ bitmap, target, quality }: ScaledJpegRequest): Promise<Blob | null> {
  const canvas = new OffscreenCanvas(target.width, target.height);
  try {
    const context = canvas.getContext('2d');
    if (!context) return null;
    drawScaled(context, bitmap, target);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return jpeg.type === 'image/jpeg' ? jpeg : null;
  } catch {
    return null;
  } finally {
    bitmap.close();
    canvas.width = 0;
    canvas.height = 0;
  }
}

scope.onmessage = ({ data: request }) => {
  void encode(request).then((jpeg) => scope.postMessage({ kind: 'encoded', jpeg }));
};
scope.postMessage({ kind: 'ready', canEncode: canEncode() });
