import { createCanvas } from '../platform';
import type { Transition } from '../records';
import { setScreen, storedPhoto, type AppStep } from '../state';
import { storedPhotoJpegQuality } from './jpegQuality';

/** Resolves once the video has a picture to draw. */
function pictureReady(video: HTMLVideoElement): Promise<void> {
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return Promise.resolve();
  return new Promise((resolve) =>
    video.addEventListener('loadeddata', () => resolve(), { once: true }),
  );
}

/**
 * The video's current frame at its natural size, unmirrored, as a JPEG data URL; the raster is
 * as large as the stream gave the video element. Null when the frame cannot be read.
 */
function grabFrame(video: HTMLVideoElement): string | null {
  const raster = createCanvas(video.width, video.height);
  try {
    const context = raster.getContext('2d');
    if (!context) return null;
    context.drawImage(video, 0, 0);
    const src = raster.toDataURL('image/jpeg', storedPhotoJpegQuality);
    // An empty raster exports as "data:,", which is no photo.
    return src.startsWith('data:image/jpeg;base64,') ? src : null;
  } catch {
    return null;
  } finally {
    raster.width = 0;
    raster.height = 0;
  }
}

/**
 * Takes the live video's frame in as the stored photo once the video has a picture, placed by a
 * copy of the transform as it is at that moment, and opens the editor. A frame that cannot be
 * read stores nothing.
 */
export function takeInFrame(
  video: HTMLVideoElement,
  transition: Transition,
): AppStep<Promise<void>> {
  return async (dispatch) => {
    await pictureReady(video);
    const src = grabFrame(video);
    if (src === null) return;
    dispatch(storedPhoto({ source: 'capture', src, transition: { ...transition } }));
    dispatch(setScreen('editor'));
  };
}
