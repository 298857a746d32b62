/** Names the frame a live video shows, so that a tick can tell a new frame from the one it drew. */
export interface VideoFrameClock {
  /** Changes whenever the video has presented another frame since the last call that saw it. */
  frame(): string;
  /** Lets go of the video; the clock then names no frame at all. */
  stop(): void;
}

/**
 * The video's presented frames, counted by `requestVideoFrameCallback` where the browser has it;
 * elsewhere its media time, which a playing stream moves on all the time, so every tick draws.
 */
export function watchVideoFrames(video: HTMLVideoElement): VideoFrameClock {
  if (typeof video.requestVideoFrameCallback !== 'function') {
    return { frame: () => `t${video.currentTime}`, stop: () => undefined };
  }
  let presented = 0;
  let stopped = false;
  const onFrame = (): void => {
    presented += 1;
    if (!stopped) handle = video.requestVideoFrameCallback(onFrame);
  };
  let handle = video.requestVideoFrameCallback(onFrame);
  return {
    frame: () => `f${presented}`,
    stop: () => {
      stopped = true;
      video.cancelVideoFrameCallback(handle);
    },
  };
}
