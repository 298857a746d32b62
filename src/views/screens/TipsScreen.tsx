/*
 * Turns the steps of the tips screen into store dispatches. One `actions` object, built from
 * `dispatch`, serves the header's back step, the footer's capture button and the handler passed to
 * `setHandler`, so all three reach the store the same way. The handler is installed in a layout
 * effect, before the browser paints the screen.
 */
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { startCapture } from '../../intake';
import { addLog, setScreen, type AppDispatch } from '../../state';
import { FooterButtons } from '../chrome';
import { Header } from '../chrome';
import { TextLines } from '../chrome';
import type { HandlerScreenProps } from '../chrome';
import { useAppDispatch, useTexts } from '../chrome';
import { createTipsHandler, goToCapture, type TipsScreenActions } from './tipsHandler';

function storeActions(dispatch: AppDispatch): TipsScreenActions {
  return {
    addLog: (message) => dispatch(addLog(message)),
    setScreen: (id) => dispatch(setScreen(id)),
    startCapture: () => dispatch(startCapture()),
  };
}

/** Three hints for a good portrait, then on to the camera. */
export function TipsScreen({ setHandler }: HandlerScreenProps) {
  const dispatch = useAppDispatch();
  const { t, tMarkup } = useTexts();
  // Kept stable between renders because the layout effect depends on `actions`: a new object per
  // render would install the handler again each time.
  const actions = useMemo(() => storeActions(dispatch), [dispatch]);

  // Installed as the screen mounts, like the root view's own, so the order of the two is fixed.
  useLayoutEffect(() => setHandler(createTipsHandler(actions)), [setHandler, actions]);

  const back = () => {
    // Logged first, so the entry precedes the screen change.
    actions.addLog('Tips screen: Go back to the Start screen');
    actions.setScreen('start');
  };

  return (
    <div class="zelvia-screen-with-padding zelvia-tips-screen">
      <Header back={back} tooltips />
      <h1 class="zelvia-tips-header">
        <TextLines lines={tMarkup('tipsHeader')} />
      </h1>
      <ul class="zelvia-tip-list">
        <li>{t('tipContent_1')}</li>
        <li>{t('tipContent_2')}</li>
        <li>{t('tipContent_3')}</li>
      </ul>
      <FooterButtons
        buttons={[{ title: t('buttonCapturePhoto'), click: () => goToCapture(actions) }]}
        flexibleWidth
      />
    </div>
  );
}
