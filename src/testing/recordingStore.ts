import {
  createAppStore,
  type AppAction,
  type AppDispatch,
  type AppStep,
  type Session,
} from '../state';
import { testSession } from './session';

/**
 * A fresh store of `session` whose dispatch also records every plain action, in order, for tests;
 * the steps it runs, and the steps they dispatch, carry that session.
 */
export function recordingStore(session: Session = testSession()) {
  const store = createAppStore(session);
  const actions: AppAction[] = [];
  const dispatch = ((action: AppAction | AppStep) => {
    if (typeof action === 'function') return action(dispatch, store.getState, session);
    actions.push(action);
    return store.dispatch(action);
  }) as AppDispatch;
  return { actions, dispatch, getState: store.getState, session };
}
