// A camera-like live source for the browser tests and benchmarks: a canvas streamed into a playing
// video element, which shows a new frame only when asked for one.

export interface LiveVideo {
  video: HTMLVideoElement;
  /** Paints frame `index`, sends it down the stream and resolves once the video shows it. */
  nextFrame(index: number): Promise<void>;
  /** Ends the stream and takes the video element out of the page. */
  stop(): void;
}

/**
 * A playing `width` × `height` video whose frame `index` is what `paint(canvas, index)` paints on
 * the canvas behind the stream; it resolves once the video shows frame 0. With `frameWaitMs` a
 * frame the video has not shown by then rejects instead of waiting on.
 */
export async function liveVideo(
  width: number,
  height: number,
  paint: (canvas: HTMLCanvasElement, index: number) => void,
  frameWaitMs?: number,
): Promise<LiveVideo> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const stream = canvas.captureStream(0);
  const track = stream.getVideoTracks()[0] as CanvasCaptureMediaStreamTrack;
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  document.body.append(video);
  const nextFrame = (index: number) =>
    new Promise<void>((resolve, reject) => {
      const timer =
        frameWaitMs === undefined
          ? undefined
          : setTimeout(() => reject(new Error('the video showed no new frame')), frameWaitMs);
      video.requestVideoFrameCallback(() => {
        clearTimeout(timer);
        resolve();
      });
      paint(canvas, index);
      track.requestFrame();
    });
  const stop = () => {
    track.stop();
    video.remove();
  };
  try {
    const first = nextFrame(0);
    await video.play();
    await first;
  } catch (error) {
    stop();
    throw error;
  }
  return { video, nextFrame, stop };
}
