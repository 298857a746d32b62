export { createTexts, type Texts } from './texts';
export { postNotice } from './notices';
export { HostMessageListener } from './HostMessageListener';
export { containerId } from './container';
export { getNativeBridge, setNativeBridge } from './bridge';
export { closeApp } from './closeApp';
export { setMainGestureEnabled } from './gestureSwitch';
