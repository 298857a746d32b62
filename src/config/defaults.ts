/*
 * Assembles the record of built-in values that each start copies before a host's override is
 * merged into the copy. It is built once, while the module loads: the hint pages are derived from
 * the list of pictures, the analysis settings come from the checks' declarations, and the text
 * tables are the `translations` object itself, not a copy. Writing into this record would
 * therefore change later starts and the shared texts as well. Each key of `DefaultParams` also
 * needs a rule in `paramsSchema`, and literal defaults shown on the configuration page must match
 * the values here.
 */
import { analysisOptionsDefaults } from '../checks';
import { translations } from './translations';
import type { DefaultParams, FeedbackVisible, TooltipEntry } from './types';

/**
 * The order is what counts: a picture's position, not the number in its file name, decides which
 * texts it is shown with. A picture inserted in the middle moves every later one on to the next
 * text number.
 */
const hintImages = [
  '/sdk/ios/img/tipp_1_choose_image.jpg',
  '/sdk/ios/img/tipp_2_pixel.jpg',
  '/sdk/ios/img/tipp_3_edit.jpg',
  '/sdk/ios/img/tipp_4_background_light.jpg',
  '/sdk/ios/img/tipp_5_gesture.jpg',
  '/sdk/ios/img/tipp_6_hat.jpg',
];

/**
 * Text keys count from 1 while the index counts from 0, so the first picture gets `toolTipTitle_1`
 * and the sixth, at index 5, gets `toolTipContent_6`. The entries hold keys, not the texts
 * themselves. A list given by a host replaces this one as a whole.
 */
const tooltips: TooltipEntry[] = hintImages.map((image, index) => ({
  title: `toolTipTitle_${index + 1}`,
  content: `toolTipContent_${index + 1}`,
  image,
}));

// Each stage gets its own record so a host override of one stage leaves the others alone.
const feedbackVisible = (): FeedbackVisible => ({ error: true, warning: true });

/** The built-in configuration: every key a host may override, with its default. */
export const defaultParams: DefaultParams = {
  platform: 'web',
  publicPath: '/',
  widgetFilesUrl: '',
  canvasWidth: 373,
  canvasHeight: 480,
  maxCanvasContentMultiplier: 2,
  defaultLanguage: 'de',
  handler: 'SDK',
  previewEnabled: true,
  cardPreviewActive: false,
  photoBackground: '',
  screenSettings: {
    dashboardScreenEnabled: true,
    tipsScreenEnabled: true,
    successScreenEnabled: true,
    closeButtonEnabled: true,
    uploadButtonEnabled: true,
    captureButtonEnabled: true,
    destroyAfterDelivery: false,
    headerVisible: true,
  },
  capture: {
    faceDetection: true,
    editButtonsOnMobile: true,
    editGesturesOnMobile: true,
    editButtonsOnDesktop: true,
    showResolution: false,
    previewFrameRate: 16,
    defaultCamera: 'front',
    constraints: {
      width: { ideal: 4096 },
      height: { ideal: 2160 },
      frameRate: { ideal: 10, max: 15 },
    },
    countdownEnabled: false,
    countdownTime: 3,
    autoCapture: false,
    autoCaptureAnalyses: 3,
    feedbackVisible: feedbackVisible(),
  },
  upload: {
    allowedFileTypes: ['image/png', 'image/jpeg'],
    maxFileSize: '5',
  },
  edit: {
    previewFrameRate: 16,
    faceDetection: true,
    zoomSteps: 0.1,
    rotationSteps: 10,
    maxAllowedZoom: 1.2,
    autoFrame: false,
    autoFrameHeight: null,
    keepFilled: false,
    feedbackVisible: feedbackVisible(),
  },
  preview: {
    faceDetection: false,
    feedbackVisible: feedbackVisible(),
  },
  imageFilters: {
    enabled: false,
    expanded: false,
    zoomSlider: true,
    redMultiplierSlider: true,
    greenMultiplierSlider: true,
    blueMultiplierSlider: true,
    redOffsetSlider: true,
    blueOffsetSlider: true,
    greenOffsetSlider: true,
    defaultMultiplierAlpha: 1,
    defaultOffsetAlpha: 0,
    brightness: 5,
    contrast: 5,
    sharpness: 2,
    saturate: 0,
    zoom: 0,
    redMultiplier: 1,
    blueMultiplier: 1,
    greenMultiplier: 1,
    redOffset: 0,
    greenOffset: 0,
    blueOffset: 0,
  },
  analysisOptions: analysisOptionsDefaults(),
  faceDetectionOptions: {
    faceMaskX: 0.173,
    faceMaskY: 0.135,
    faceMaskWidth: 0.65,
    faceMaskHeight: 0.7,
    faceDetectionDownSize: 1.5,
    debug: {
      display: false,
      croppedAreaBorder: 'rgba(0, 255, 0, 1)',
      foundFaceBorder: 'rgba(255, 0, 0, 1)',
      showCroppedRectangles: false,
    },
  },
  delivery: {
    maxImageFileSize: 500,
    exportCompressionSteps: 3,
    imageDeliveryWidth: 224,
    imageDeliveryHeight: 285,
  },
  tooltips,
  translations,
};
