export { StartScreen } from './StartScreen';
export { getButtons, startCircleGeometry, type StartScreenActions } from './startButtons';
export { TipsScreen } from './TipsScreen';
export { createTipsHandler, type TipsScreenActions } from './tipsHandler';
export { SuccessScreen } from './SuccessScreen';
export { CapturePlaceholder, EditorPlaceholder, PreviewPlaceholder } from './placeholders';
