export { StartScreen } from './StartScreen';
export { TipsScreen } from './TipsScreen';
export { SuccessScreen } from './SuccessScreen';
export { screenLayout } from './frameFit';
