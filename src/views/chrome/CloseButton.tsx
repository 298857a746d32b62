import { zelviaParams } from '../../config';
import { closeApp } from '../../services';
import { addLog } from '../../state';
import closeIconUrl from '../../assets/img/close.svg';
import { closeButtonClass } from './chromeRules';
import { useAppDispatch } from './storeHooks';

export interface CloseButtonProps {
  /** "start" selects the start screen's form. */
  screen?: string;
}

/** Closes the host app; shown only on native platforms. */
export function CloseButton({ screen }: CloseButtonProps) {
  const dispatch = useAppDispatch();
  const className = closeButtonClass(
    zelviaParams.platform,
    zelviaParams.screenSettings.closeButtonEnabled,
    screen,
  );
  if (className === null) return null;
  const close = () => {
    dispatch(addLog('Header: Close the app'));
    dispatch(closeApp);
  };
  return (
    <button type="button" class={className} onClick={close}>
      <img src={closeIconUrl} width={18} height={18} alt="close" />
    </button>
  );
}
