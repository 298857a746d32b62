import type { ScreenSettings } from '../../config';
import type { ButtonEntry } from '../chrome';

/** What the start screen's buttons do, as the view wires them to the store. */
export interface StartScreenActions {
  addLog(message: string): void;
  setScreen(id: string): void;
  doUpload(): void;
  startCapture(): void;
}

type ButtonSettings = Pick<
  ScreenSettings,
  'uploadButtonEnabled' | 'captureButtonEnabled' | 'tipsScreenEnabled'
>;

/** The start screen's buttons; none until the camera check has reported. */
export function getButtons(
  capturePossible: boolean | null | undefined,
  settings: ButtonSettings,
  actions: StartScreenActions,
  t: (key: string) => string,
): ButtonEntry[] {
  const upload: ButtonEntry = {
    title: t('buttonUploadPhoto'),
    style: 'zelvia-upload-photo',
    click: () => {
      actions.addLog('Start screen: Choose existing file called. Going to file picker');
      actions.doUpload();
    },
  };
  const capture: ButtonEntry = {
    title: t('buttonCapturePhoto'),
    style: 'zelvia-capture-photo',
    click: () => {
      if (settings.tipsScreenEnabled) {
        actions.addLog('Start screen: Go to Tips screen');
        actions.setScreen('tips');
      } else {
        actions.addLog('Start screen: Go to Capture called. Opening camera');
        actions.startCapture();
      }
    },
  };
  // Without a camera the one way on is the upload, under the note the screen shows above it.
  const noCamera: ButtonEntry = {
    title: t('buttonUploadPhoto'),
    style: 'zelvia-upload-photo',
    click: () => {
      actions.addLog(
        'Start screen: Captur impossible. Choose existing file called. Going to file picker',
      );
      actions.doUpload();
    },
  };

  if (capturePossible === true) {
    const buttons: ButtonEntry[] = [];
    if (settings.uploadButtonEnabled) buttons.push(upload);
    if (settings.captureButtonEnabled) buttons.push(capture);
    return buttons;
  }
  if (capturePossible === false) {
    return settings.captureButtonEnabled && settings.uploadButtonEnabled ? [noCamera] : [];
  }
  return [];
}

/** Where the start screen's circle sits for a container `width` pixels wide. */
export interface StartCircleGeometry {
  left: number;
  width: number;
  height: number;
  borderRadius: number;
  paddingBottom: number;
  logoWidth: number;
}

/** A circle twice the screen width across, centred on the screen, its logo half the width. */
export function startCircleGeometry(width: number): StartCircleGeometry {
  return {
    left: -width / 2,
    width: 2 * width,
    height: 2 * width,
    borderRadius: width,
    paddingBottom: (width * 14) / 100,
    logoWidth: width / 2,
  };
}
