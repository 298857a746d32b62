import { useState } from 'preact/hooks';
import { doDelivery } from '../../delivery';
import { startCapture } from '../../intake';
import { addLog, isFrameAcceptable, setScreen } from '../../state';
import {
  clickOf,
  DeliveryErrorPopup,
  FooterButtons,
  Header,
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useChangeNotice,
  useSubmitHandler,
  useTexts,
  verdictFields,
} from '../chrome';
import type { ButtonEntry, HandlerScreenProps } from '../chrome';
import { PreviewStage } from './PreviewStage';

const sendLog = 'Preview screen: Save result called. Processing photo';
const backLog = 'Preview screen: Go back to the Start screen';

/** The accepted photo once more: send it, take or upload a new one, or edit it again. */
export function PreviewScreen({ setHandler }: HandlerScreenProps) {
  const dispatch = useAppDispatch();
  const { t } = useTexts();
  const store = useAppStore();
  const record = useAppSelector((state) => state.analysisResults);
  const photo = useAppSelector((state) => state.storedPhoto);
  // Sendable on a verdict of the frame shown: the editor's of this placement, or the preview's own.
  const [frameId, setFrameId] = useState<string | undefined>(undefined);
  const acceptable = isFrameAcceptable(record, frameId);
  const delivering = useAppSelector((state) => state.delivering);
  const uploaded = photo?.source === 'upload';

  const toStart = () => {
    dispatch(addLog(backLog));
    dispatch(setScreen('start'));
  };
  const newPhoto = () => {
    if (uploaded) {
      toStart();
      return;
    }
    dispatch(addLog('Preview screen: Go to the Capture screen'));
    void dispatch(startCapture());
  };
  const send = () => {
    // One delivery per send: presses and host submits while one runs change nothing.
    if (store.getState().delivering) {
      console.debug('preview: a send while the photo is being prepared is ignored');
      return;
    }
    dispatch(addLog(sendLog));
    void dispatch(doDelivery());
  };

  useSubmitHandler(setHandler, 'preview', { submit: send, cancel: newPhoto });
  // The root view announces the screen; this tells the host of each change of the verdict.
  useChangeNotice(verdictFields(record), !acceptable);

  const buttons: ButtonEntry[] = [
    {
      style: 'zelvia-button-clear',
      title: t(uploaded ? 'buttonUploadNewPhoto' : 'buttonCaptureNewPhoto'),
      click: clickOf(newPhoto),
    },
    {
      title: t('buttonSendPhoto'),
      click: clickOf(send),
      disabled: !acceptable || delivering,
      busy: delivering,
    },
  ];

  return (
    <div class="zelvia-screen-with-padding zelvia-preview-screen">
      <Header back={toStart} tooltips />
      <PreviewStage onFrame={setFrameId} />
      <FooterButtons buttons={buttons} />
      <DeliveryErrorPopup />
    </div>
  );
}
