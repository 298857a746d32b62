import { useLayoutEffect, useState } from 'preact/hooks';
import { zelviaParams } from '../../config';
import { startCapture } from '../../intake';
import { t } from '../../services';
import { addLog, isEditorResultAcceptable, setScreen, type AppState } from '../../state';
import {
  DeliveryErrorPopup,
  FooterButtons,
  Header,
  useAppDispatch,
  useAppSelector,
  useChangeNotice,
  useSubmitHandler,
} from '../chrome';
import type { HandlerScreenProps } from '../chrome';
import { EditorStage } from './EditorStage';

type StoredRecord = AppState['analysisResults'];

/** The four record fields and the screen's own flag whose changes are told to the host. */
function noticeKey(record: StoredRecord, removed: boolean): unknown[] {
  return [record.faceDetection, record.facesAmount, record.status, record.randomId, removed];
}

/** The editor: the stored photo in the frame, judged on every change, accepted or dropped. */
export function EditorScreen({ setHandler }: HandlerScreenProps) {
  const dispatch = useAppDispatch();
  const record = useAppSelector((state) => state.analysisResults);
  const photo = useAppSelector((state) => state.storedPhoto);
  const [save, setSave] = useState(false);
  const [removed, setRemoved] = useState(true);
  const acceptable = isEditorResultAcceptable(record, removed);

  const goBack = () => {
    if (photo?.source === 'capture') {
      void dispatch(startCapture());
      return;
    }
    dispatch(addLog('Editing screen: Go back to the Start screen'));
    dispatch(setScreen('start'));
  };
  const accept = () => {
    dispatch(addLog('Editing screen: Accept changes'));
    setSave(true);
  };

  useLayoutEffect(() => {
    dispatch(addLog('Editing screen: Start editing'));
  }, [dispatch]);
  useSubmitHandler(setHandler, 'editor', { submit: accept, cancel: goBack });

  // `removed` goes at the first change; the notice for it still judges with it set.
  useChangeNotice(noticeKey(record, removed), !acceptable, () => {
    if (removed) setRemoved(false);
  });

  return (
    <div class="zelvia-editor-screen">
      <Header back={goBack} tooltips />
      <EditorStage save={save} />
      <div id="croppedPreview" />
      <FooterButtons
        requiredWidth={zelviaParams.canvasWidth + 60}
        buttons={[
          {
            style: 'drop-changes',
            title: t('buttonDropPhoto'),
            click: (event) => {
              event.preventDefault();
              goBack();
            },
          },
          {
            style: 'accept-changes',
            title: t('buttonUsePhoto'),
            disabled: !acceptable,
            click: (event) => {
              event.preventDefault();
              accept();
            },
          },
        ]}
      />
      <DeliveryErrorPopup />
    </div>
  );
}
