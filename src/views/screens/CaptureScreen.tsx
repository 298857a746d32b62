import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { cameraSession, cameraWayOut, doUpload, type CameraSettingsPlace } from '../../intake';
import { getDeviceInfo, watchCameraPermission, type CameraPermission } from '../../platform';
import type { AppMessage, CameraEntry, MessageHandler } from '../../records';
import { getNativeBridge, type Texts } from '../../services';
import { addLog, isFrameAcceptable, setScreen } from '../../state';
import {
  closeFromHeader,
  Header,
  isUploadRefusal,
  UploadErrorPopup,
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useSession,
  useNamedElement,
  useTexts,
} from '../chrome';
import type { HandlerScreenProps } from '../chrome';
import { CroppedPreview } from '../feedback';
import { AutoCaptureRing } from './AutoCaptureRing';
import { CaptureStage, type FrameCapture } from './CaptureStage';
import {
  autoCaptureProgress,
  autoCaptureRule,
  captureIsPossible,
  initialCamera,
  isIos16Issue,
  nextAutoCaptureCount,
  noAutoCaptureCount,
  otherCamera,
  streamStatusKeys,
} from './captureRules';
import { useCountdown } from './Countdown';
import { ResolutionBadge } from './ResolutionBadge';
import { StreamPlaceholder } from './StreamPlaceholder';

/** How long the front camera's picture turns before the frame is grabbed. */
const FLIP_DELAY_MS = 600;

type ReopenProgress = 'none' | 'firstTimeDone' | 'secondTimeDone';

const noCameras: CameraEntry[] = [];

/** Where a blocked camera is allowed again, as the person reads it. */
const settingsKeys: Record<CameraSettingsPlace, string> = {
  site: 'cameraBlockedInBrowser',
  app: 'cameraBlockedInApp',
};

/** The text for the status, through the first of its keys that has one. */
function statusText(status: string, t: Texts['t']): string {
  const keys = streamStatusKeys(status);
  return keys.map((key) => t(key)).find((text, i) => text !== keys[i]) ?? t(keys[0]);
}

/** The live camera behind the contour: capture at once or after a countdown, switch, go back. */
export function CaptureScreen({ setHandler }: HandlerScreenProps) {
  const session = useSession();
  const { t } = useTexts();
  const named = useNamedElement('capture-screen');
  const { params } = session;
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const cameras = useAppSelector((state) => state.mediaDevices) ?? noCameras;
  const stream = useAppSelector((state) => state.stream);
  const uploadStatus = useAppSelector((state) => state.uploadStatus);
  const [device] = useState(getDeviceInfo);
  const [native] = useState(() => getNativeBridge().isNativePlatform());
  // Whether the browser can still ask for a refused camera; null until it has answered.
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  const { capture, screenSettings } = params;
  const [editEnabled] = useState(() =>
    device.isMobile ? capture.editButtonsOnMobile : capture.editButtonsOnDesktop,
  );
  const [countdownEnabled] = useState(capture.countdownEnabled);
  const [selectedCamera, setSelectedCamera] = useState(() =>
    initialCamera(cameras, capture.defaultCamera),
  );
  const [reopen, setReopen] = useState<ReopenProgress>('none');
  const [captured, setCaptured] = useState(false);
  const isSubmitted = useRef(false);
  const hiddenHolder = useRef<HTMLDivElement | null>(null);
  const [opener] = useState(() =>
    cameraSession(dispatch, () => store.getState(), {
      // iOS plays a camera only in the page: its hidden video goes into the screen's holder.
      attachHiddenVideo: (video) => hiddenHolder.current?.appendChild(video),
    }),
  );

  const selected = useRef(selectedCamera);
  selected.current = selectedCamera;
  // The list can grow by a camera the browser shows once the first stream runs.
  const latestCameras = useRef(cameras);
  latestCameras.current = cameras;

  const goBack = () => {
    if (screenSettings.tipsScreenEnabled) {
      dispatch(addLog('Capture screen: Go back to the Tips screen'));
      dispatch(setScreen('tips'));
    } else {
      dispatch(addLog('Capture screen: Go back to the Start screen'));
      dispatch(setScreen('start'));
    }
  };

  // The running stage's frame grab; a grab asked for while the stream re-opens waits for it.
  const capturer = useRef<FrameCapture | null>(null);
  const captureWanted = useRef(false);
  const takeFrame = () => {
    const capture = capturer.current;
    captureWanted.current = capture === null;
    capture?.take();
  };
  const onCapture = useCallback((capture: FrameCapture | null) => {
    capturer.current = capture;
    if (capture && captureWanted.current) {
      captureWanted.current = false;
      capture.take();
    }
  }, []);
  // The verdict alone, so a new analysis record re-renders the screen only when it flips; only a
  // verdict of the live picture shown now counts.
  const possible = useAppSelector(
    (state) =>
      captureIsPossible(state.analysisResults, state.stream) &&
      isFrameAcceptable(state.analysisResults, capturer.current?.frameId()),
  );

  const flipTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const handleCapture = () => {
    if (!isSubmitted.current) {
      isSubmitted.current = true;
      dispatch(addLog('Capture screen: Storing photo'));
      if (latestCameras.current[selected.current]?.needsFlipping) {
        setCaptured(true);
        flipTimer.current = setTimeout(takeFrame, FLIP_DELAY_MS);
      } else {
        takeFrame();
      }
    }
    session.notify({ source: 'SDK', error: false });
  };
  const countdown = useCountdown(handleCapture);

  const switchCamera = () => {
    dispatch(addLog('Capture screen: Camera switch'));
    const previous = selectedCamera;
    const next = otherCamera(previous);
    setSelectedCamera(next);
    // A camera that cannot be opened gives way to the one that ran before.
    opener.switchCamera(cameras[next], cameras[previous], () => setSelectedCamera(previous));
  };

  const onCaptureClick = () => {
    if (!possible) return;
    if (countdownEnabled) countdown.start();
    else handleCapture();
  };

  // The capture by itself: acceptable analyses of one unmoved frame, counted (or with live
  // verdicts timed) as they arrive.
  const [autoCapture] = useState(capture.autoCapture && capture.faceDetection);
  const [autoRule] = useState(() => autoCaptureRule(params));
  const [autoCount, setAutoCount] = useState(noAutoCaptureCount);
  useEffect(() => {
    if (!autoCapture) return;
    let last = store.getState().analysisResults;
    return store.subscribe(() => {
      const state = store.getState();
      if (state.analysisResults === last) return;
      last = state.analysisResults;
      const acceptable =
        captureIsPossible(last, state.stream) &&
        isFrameAcceptable(last, capturer.current?.frameId());
      const nowMs = performance.now();
      setAutoCount((count) => nextAutoCaptureCount(count, last, acceptable, nowMs));
    });
  }, [autoCapture, store]);
  const autoProgress = autoCaptureProgress(autoCount, autoRule);
  const autoCaptureDue = autoCapture && autoProgress >= 1;
  const latestCaptureClick = useRef(onCaptureClick);
  latestCaptureClick.current = onCaptureClick;
  useEffect(() => {
    if (!autoCaptureDue || isSubmitted.current || countdown.value !== null) return;
    dispatch(addLog('Capture screen: Capture by itself'));
    latestCaptureClick.current();
  }, [autoCaptureDue]);

  // Opening: the selected camera, the host's notice, the handler, orientation changes.
  const latestBack = useRef(goBack);
  latestBack.current = goBack;
  useLayoutEffect(() => {
    opener.open(cameras[selected.current]);
    session.notify({ source: 'SDK', error: true });
    const handleBack: MessageHandler = (event) => {
      const message: AppMessage = event.data;
      if (message.source !== 'APP' || message.screen !== 'capture') return;
      if (message.submit !== true) latestBack.current();
      session.notify({ source: 'SDK', error: false });
    };
    setHandler(handleBack);
    const onOrientation = () =>
      opener.open(latestCameras.current[selected.current], store.getState().stream);
    window.addEventListener('orientationchange', onOrientation);
    return () => {
      window.removeEventListener('orientationchange', onOrientation);
      if (flipTimer.current !== null) clearTimeout(flipTimer.current);
      opener.close();
    };
    // Opened once with the list as it is; the handlers read the latest list and state.
  }, []);

  // The iOS 16 re-open: the back camera, then the selected one again, right after the first open.
  useEffect(() => {
    if (!isIos16Issue(device) || reopen === 'secondTimeDone') return;
    // Without a second entry there is nothing to open in between.
    if (cameras.length < 2) return;
    if (reopen === 'none') {
      opener.open(cameras[1]);
      setReopen('firstTimeDone');
    } else {
      opener.open(cameras[selected.current]);
      setReopen('secondTimeDone');
    }
  });

  const refused = stream.status === 'permissionDeniedError';
  useEffect(() => {
    if (!refused) return;
    setPermission(null);
    return watchCameraPermission(setPermission);
  }, [refused]);

  // A frame that stops being capturable ends a running countdown without a capture.
  useEffect(() => {
    if (!possible) countdown.interrupt();
  });

  const headerBack = screenSettings.dashboardScreenEnabled
    ? goBack
    : params.platform === 'ios' || params.platform === 'android'
      ? () => closeFromHeader(dispatch, params.platform)
      : undefined;

  const noCamera = cameras.length === 0;
  const placeholderText = noCamera ? t('cameraNotFound') : statusText(stream.status, t);
  const wayOut = noCamera ? null : cameraWayOut(stream.status, permission, native);
  const uploadButton = (log: string) => (
    <button
      type="button"
      class="zelvia-button"
      onClick={() => {
        dispatch(addLog(log));
        // Within the click, so that the browser opens its file chooser at once.
        void dispatch(doUpload());
      }}
    >
      {t('buttonUploadPhoto')}
    </button>
  );
  const captureButton = (
    <button
      type="button"
      class={`zelvia-capture-button ${possible ? 'capture-enabled' : 'capture-disabled'}`}
      aria-label={t('buttonCapturePhotoTrigger')}
      disabled={!possible}
      onClick={onCaptureClick}
    >
      <span class="capture-button-inside" />
    </button>
  );
  const { canvasWidth } = params;
  return (
    <div class={`zelvia-editor-screen${captured ? ' captured' : ''}`} {...named}>
      <Header back={headerBack} tooltips />
      <ResolutionBadge stream={stream} />
      {stream.status === 'streaming' && !noCamera ? (
        <div class="position-relative">
          <CaptureStage
            key={stream.stream?.id}
            editEnabled={editEnabled}
            cameras={cameras}
            switchCamera={switchCamera}
            countdownValue={countdown.value}
            onCapture={onCapture}
          />
        </div>
      ) : (
        <StreamPlaceholder
          editEnabled={editEnabled}
          text={placeholderText}
          hint={wayOut?.settings ? t(settingsKeys[wayOut.settings]) : undefined}
          cameras={cameras}
          switchCamera={switchCamera}
        />
      )}
      <CroppedPreview holderRef={hiddenHolder} />
      <div class="zelvia-capture-buttons" style={{ maxWidth: canvasWidth }}>
        <div class="zelvia-capture-buttons-left" />
        <div class="zelvia-capture-buttons-center">
          {noCamera ? (
            // Without a camera the way on is an upload, as the start screen offers then.
            uploadButton('Capture screen: No camera. Choose existing file called')
          ) : wayOut ? (
            <>
              {uploadButton('Capture screen: Camera not started. Choose existing file called')}
              {wayOut.retry && (
                <button
                  type="button"
                  class="zelvia-button zelvia-button-clear"
                  onClick={() => {
                    dispatch(addLog('Capture screen: Camera not started. Open it again'));
                    opener.open(latestCameras.current[selected.current]);
                  }}
                >
                  {t('buttonTryCameraAgain')}
                </button>
              )}
            </>
          ) : countdownEnabled && countdown.value !== null ? (
            <span class="counterMessage">{t('captureMessage')}</span>
          ) : autoCapture ? (
            <span class="position-relative">
              {captureButton}
              <AutoCaptureRing progress={autoProgress} />
            </span>
          ) : (
            captureButton
          )}
        </div>
        <div class="zelvia-capture-buttons-right" />
      </div>
      {isUploadRefusal(uploadStatus) && <UploadErrorPopup status={uploadStatus} />}
    </div>
  );
}
