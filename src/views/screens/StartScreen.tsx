import { doUpload, startCapture } from '../../intake';
import { addLog, setScreen } from '../../state';
import logoUrl from '../../assets/img/zelvia-logo.svg';
import { CloseButton, useParams, useTexts } from '../chrome';
import { FooterButtons } from '../chrome';
import type { SizedScreenProps } from '../chrome';
import { getButtons, startCircleGeometry, type StartScreenActions } from './startButtons';
import { useAppDispatch, useAppSelector } from '../chrome';
import { isUploadRefusal } from '../chrome';
import { UploadErrorPopup } from '../chrome';
import { TextLines } from '../chrome';
import { screenLayout } from './frameFit';

/** The dashboard: greets, offers upload and capture, and shows why an upload was refused. */
export function StartScreen({ dimensions }: SizedScreenProps) {
  const params = useParams();
  const { t, tMarkup } = useTexts();
  const uploadStatus = useAppSelector((state) => state.uploadStatus);
  const capturePossible = useAppSelector((state) => state.capturePossible);
  const dispatch = useAppDispatch();

  const actions: StartScreenActions = {
    addLog: (message) => dispatch(addLog(message)),
    setScreen: (id) => dispatch(setScreen(id)),
    doUpload: () => dispatch(doUpload()),
    startCapture: () => dispatch(startCapture()),
  };
  const buttons = getButtons(capturePossible, params.screenSettings, actions, t);
  // Without a camera the one upload button needs a word on why there is no capture.
  const noCameraNote = capturePossible === false && buttons.length > 0;
  // Side by side, the circle fills the left half as it fills the whole width above the text.
  const { canvasWidth, canvasHeight } = params;
  const wide = screenLayout(dimensions, { width: canvasWidth, height: canvasHeight }) === 'wide';
  const circle = startCircleGeometry(wide ? dimensions.width / 2 : dimensions.width);

  return (
    <div class="zelvia-start-screen" style={{ width: dimensions.width, height: dimensions.height }}>
      <CloseButton screen="start" />
      <div class="zelvia-start-circle">
        <div
          class="zelvia-start-circle-float"
          style={{
            left: circle.left,
            width: circle.width,
            height: circle.height,
            borderRadius: circle.borderRadius,
            paddingBottom: circle.paddingBottom,
          }}
        >
          {/* The picture's own size, so its place is kept before it has loaded. */}
          <img
            src={logoUrl}
            alt="logo"
            width={900}
            height={300}
            style={{ width: circle.logoWidth }}
          />
        </div>
      </div>
      <div class="zelvia-start-text">
        <h1>
          <TextLines lines={tMarkup('startScreenText')} />
        </h1>
        {noCameraNote && <p class="zelvia-start-note">{t('cameraNotFound')}</p>}
      </div>
      <FooterButtons buttons={buttons} flexibleWidth />
      {isUploadRefusal(uploadStatus) && <UploadErrorPopup status={uploadStatus} />}
    </div>
  );
}
