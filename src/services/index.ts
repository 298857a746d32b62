export { t, tMarkup, loadTexts } from './texts';
export { sanitizeMarkup } from './markup';
export { postNotice, ownTargetOrigin } from './notices';
export { HostMessageListener } from './HostMessageListener';
export { containerId, unmountWidget } from './container';
export { getNativeBridge, setNativeBridge } from './bridge';
export { closeApp } from './closeApp';
export { setMainGestureEnabled } from './gestureSwitch';
export { whenWidgetCloses, widgetClosed } from './closeHooks';
