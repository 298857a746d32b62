import { createAppStore, type AppAction, type AppDispatch, type AppState } from '../state';

type Dispatchable = AppAction | ((dispatch: AppDispatch, getState: () => AppState) => unknown);

/** A fresh store whose dispatch also records every plain action, in order, for tests. */
export function recordingStore() {
  const store = createAppStore();
  const actions: AppAction[] = [];
  const dispatch = ((action: Dispatchable) => {
    if (typeof action === 'function') return action(dispatch, store.getState);
    actions.push(action);
    return store.dispatch(action);
  }) as AppDispatch;
  return { actions, dispatch, getState: store.getState };
}
