import { closeApp } from '../../services';
import { addLog, type AppDispatch } from '../../state';
import closeIconUrl from '../../assets/img/close.svg';
import { closeButtonClass } from './chromeRules';
import { useAppDispatch, useParams } from './storeHooks';

export interface CloseButtonProps {
  /** "start" selects the start screen's form. */
  screen?: string;
}

/** The header's close step: logged, then the host app is asked to close. */
export function closeFromHeader(dispatch: AppDispatch, platform: string): void {
  dispatch(addLog('Header: Close the app'));
  closeApp(platform);
}

/** Closes the host app; shown only on native platforms. */
export function CloseButton({ screen }: CloseButtonProps) {
  const params = useParams();
  const dispatch = useAppDispatch();
  const className = closeButtonClass(
    params.platform,
    params.screenSettings.closeButtonEnabled,
    screen,
  );
  if (className === null) return null;
  const close = () => closeFromHeader(dispatch, params.platform);
  return (
    <button type="button" class={className} onClick={close}>
      <img src={closeIconUrl} width={18} height={18} alt="close" />
    </button>
  );
}
