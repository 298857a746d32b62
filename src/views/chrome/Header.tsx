import logoSmallUrl from '../../assets/img/zelvia-logo-small.svg';
import { CloseButton } from './CloseButton';
import { TooltipsModal } from './TooltipsModal';
import { useParams, useTexts } from './storeHooks';

export interface HeaderProps {
  /** The back button's step; no back button without it. */
  back?: () => void;
  /** Show the hints control. */
  tooltips?: boolean;
}

/** The screen header: back button, small logo, close control and hints control. */
export function Header({ back, tooltips }: HeaderProps) {
  const params = useParams();
  const { t } = useTexts();
  if (!params.screenSettings.headerVisible) return null;
  return (
    <div class="zelvia-header">
      <div class="zelvia-header-left-buttons">
        {back && (
          <button
            type="button"
            class="zelvia-back-button"
            aria-label={t('buttonBack')}
            onClick={() => back()}
          />
        )}
      </div>
      <div class="zelvia-header-title">
        <img src={logoSmallUrl} alt="logo" width={72} height={24} />
      </div>
      <div class="zelvia-header-right-buttons">
        <CloseButton />
        {tooltips && <TooltipsModal />}
      </div>
    </div>
  );
}
