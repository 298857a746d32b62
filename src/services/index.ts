export { t, tMarkup, loadTexts } from './texts';
export { postNotice, whenNoticePosted } from './notices';
export { HostMessageListener } from './HostMessageListener';
export { closeWidget, containerId, unmountWidget } from './container';
export { getNativeBridge, setNativeBridge } from './bridge';
export { closeApp } from './closeApp';
export { setMainGestureEnabled } from './gestureSwitch';
export { whenWidgetCloses, widgetClosed } from './closeHooks';
