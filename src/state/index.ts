export type { AppState, CounterState } from './state';
// Every action creator and the action types: the file exports nothing else.
export * from './actions';
export { createAppStore } from './store';
export type { AppDispatch, AppStep, AppStore } from './store';
export { createSession } from './session';
export type { Session } from './session';
export { addLog } from './steps';
export { isFrameAcceptable, isPreviewResultAcceptable } from './selectors';
