import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { doDelivery } from '../../delivery';
import { startCapture } from '../../intake';
import { addLog, isFrameAcceptable, setScreen, storedPhoto as storePhoto } from '../../state';
import {
  clickOf,
  DeliveryErrorPopup,
  FooterButtons,
  Header,
  useAppDispatch,
  useAppSelector,
  useChangeNotice,
  useSubmitHandler,
  verdictFields,
  useParams,
  useTexts,
} from '../chrome';
import type { HandlerScreenProps } from '../chrome';
import { CroppedPreview } from '../feedback';
import { EditorStage, useEditorStage } from './EditorStage';

/** The editor: the stored photo in the frame, judged on every change, accepted or dropped. */
export function EditorScreen({ setHandler }: HandlerScreenProps) {
  const params = useParams();
  const { t } = useTexts();
  const dispatch = useAppDispatch();
  const record = useAppSelector((state) => state.analysisResults);
  const photo = useAppSelector((state) => state.storedPhoto);
  const { view, photo: opened } = useEditorStage();
  const [removed, setRemoved] = useState(true);
  // An accept before the photo has decoded is carried out once it has, with the stage's record.
  const acceptWanted = useRef(false);
  const accepted = useRef(false);
  // Only a verdict of the frame the editor shows now counts, never one left from before; with
  // faces counted, the host hears "not acceptable" until the editor has seen a verdict change.
  const acceptable =
    isFrameAcceptable(record, view.stage?.frameId()) && !(record.faceDetection && removed);
  // Without the preview, accepting delivers: not again while a delivery runs.
  const delivering = useAppSelector((state) => state.delivering);

  const goBack = () => {
    if (photo?.source === 'capture') {
      void dispatch(startCapture());
      return;
    }
    dispatch(addLog('Editing screen: Go back to the Start screen'));
    dispatch(setScreen('start'));
  };
  // Each rendering's handlers (the button's, the host's, the effect's) see that rendering's stage.
  const carryOutAccept = () => {
    const engine = view.stage;
    if (!acceptWanted.current || accepted.current || !engine || !opened) return;
    accepted.current = true;
    dispatch(storePhoto({ ...opened, transition: { ...engine.transition } }));
    if (params.previewEnabled) dispatch(setScreen('preview'));
    else void dispatch(doDelivery());
  };
  const accept = () => {
    dispatch(addLog('Editing screen: Accept changes'));
    acceptWanted.current = true;
    carryOutAccept();
  };
  useEffect(carryOutAccept, [view.stage]);

  useLayoutEffect(() => {
    dispatch(addLog('Editing screen: Start editing'));
  }, [dispatch]);
  useSubmitHandler(setHandler, 'editor', { submit: accept, cancel: goBack });

  // The verdict's fields and the screen's own flag. `removed` goes at the first change; the
  // notice for it still judges with it set.
  useChangeNotice([...verdictFields(record), removed], !acceptable, () => {
    if (removed) setRemoved(false);
  });

  return (
    <div class="zelvia-editor-screen">
      <Header back={goBack} tooltips />
      <EditorStage view={view} />
      <CroppedPreview />
      <FooterButtons
        requiredWidth={params.canvasWidth + 60}
        buttons={[
          {
            style: 'drop-changes',
            title: t('buttonDropPhoto'),
            click: clickOf(goBack),
          },
          {
            style: 'accept-changes',
            title: t('buttonUsePhoto'),
            disabled: !acceptable || delivering,
            click: clickOf(accept),
          },
        ]}
      />
      <DeliveryErrorPopup />
    </div>
  );
}
