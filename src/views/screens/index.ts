export { StartScreen } from './StartScreen';
export { TipsScreen } from './TipsScreen';
export { SuccessScreen } from './SuccessScreen';
export { screenLayout, type ScreenLayout } from './frameFit';
