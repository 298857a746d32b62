// @vitest-environment jsdom
import { testStartWithout } from '../testing/hostTestEnvironment';

// Runs the same start test under jsdom, with its longer list.
testStartWithout(
  'ResizeObserver, a canvas with a 2D context, createImageBitmap and HTMLImageElement.decode, Worker',
);
