import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { MessageHandler } from '../records';
import { HostMessageListener } from '../services';
import { checkCapturePossible } from '../intake';
import { initFilters } from '../state';
import { MeasuredContainer } from './MeasuredContainer';
import { ChangeAsker, handleScreenChange } from './screenChange';
import { useScreenArrival } from './screenFocus';
import { useHintPrefetch } from './hintPrefetch';
import { unmeasured, type Dimensions, useSession, useTexts } from '../views/chrome';
import { getActiveScreen } from './screenTable';
import { screenLayout } from '../views/screens';
import { Spinner } from '../views/chrome';
import { useAppDispatch, useAppSelector, useAppStore } from '../views/chrome';

/**
 * Compares by value, since a new measurement can be a new object with the same numbers; onMeasure
 * then keeps the old object and the state does not change.
 */
function sameBounds(a: Dimensions, b: Dimensions): boolean {
  return (
    a.top === b.top &&
    a.right === b.right &&
    a.bottom === b.bottom &&
    a.left === b.left &&
    a.width === b.width &&
    a.height === b.height
  );
}

export interface RootViewProps {
  /**
   * The session's receiver of host commands; by default one that listens to the page and ends
   * the session on "closed".
   */
  listener?: HostMessageListener;
}

/** Shows the one screen the store names, announces every change and installs the host handlers. */
export function RootView({ listener }: RootViewProps) {
  const session = useSession();
  const { params } = session;
  const { t } = useTexts();
  const activeScreen = useAppSelector((state) => state.screen);
  const mediaDevices = useAppSelector((state) => state.mediaDevices);
  const spinner = useAppSelector((state) => state.spinner);
  const dispatch = useAppDispatch();
  const [dimensions, setDimensions] = useState<Dimensions>(unmeasured);

  const created = useRef<HostMessageListener | null>(null);
  if (created.current === null) {
    dispatch(checkCapturePossible());
    created.current =
      listener ?? new HostMessageListener({ listensToPage: true, onClosed: () => session.end() });
  }
  const eventListener = created.current;
  const asker = useRef<ChangeAsker | null>(null);
  asker.current ??= new ChangeAsker();
  const changes = asker.current;

  const store = useAppStore();
  // A layout effect runs right after the screens of this rendering have mounted, so the root's
  // handler replaces theirs, and no later rendering can slip in before it.
  useLayoutEffect(() => {
    // Announced from the store itself, so every change is told, before any rendering of it.
    let announced = store.getState().screen;
    session.notify({ source: 'SDK', screen: announced });
    const unsubscribe = store.subscribe(() => {
      const screen = store.getState().screen;
      if (screen === announced) return;
      announced = screen;
      session.notify({ source: 'SDK', screen });
    });
    eventListener.setHandler(changes.hostHandler(handleScreenChange(dispatch))).init();
    dispatch(initFilters(params.imageFilters));
    return () => {
      unsubscribe();
      eventListener.removeHandler();
    };
  }, [store, eventListener, dispatch, session, params, changes]);

  const setHandler = useCallback(
    (handler: MessageHandler) => {
      eventListener.setHandler(changes.hostHandler(handler));
    },
    [eventListener, changes],
  );

  const container = useRef<HTMLDivElement | null>(null);
  useEffect(() => changes.watchPerson(document, () => container.current), [changes]);
  useScreenArrival(container, activeScreen, () => changes.takeByPerson());
  useHintPrefetch(mediaDevices !== null);

  // The widget tells its host of a delivery; the person hears of it too.
  const [announcement, setAnnouncement] = useState('');
  useEffect(
    () =>
      session.whenNotified((notice) => {
        if ('screen' in notice && notice.screen === 'delivered')
          setAnnouncement(t('deliveryAnnouncement'));
      }),
    [session, t],
  );

  const onMeasure = useCallback((next: Dimensions) => {
    setDimensions((current) => (sameBounds(current, next) ? current : next));
  }, []);

  if (mediaDevices === null) return <div />;

  const choice = getActiveScreen(activeScreen, params.screenSettings.dashboardScreenEnabled);
  // Every screen arranges itself by the container's shape, frame beside its actions where wide.
  const { canvasWidth, canvasHeight } = params;
  const layout = screenLayout(dimensions, { width: canvasWidth, height: canvasHeight });
  return (
    <MeasuredContainer
      onMeasure={onMeasure}
      busy={spinner}
      wide={layout === 'wide'}
      element={container}
    >
      {choice?.kind === 'sized' && <choice.Component dimensions={dimensions} />}
      {choice?.kind === 'handler' && <choice.Component setHandler={setHandler} />}
      {spinner && <Spinner />}
      <span class="zelvia-visually-hidden" role="status" aria-live="polite">
        {announcement}
      </span>
    </MeasuredContainer>
  );
}
