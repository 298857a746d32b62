import type { AppStep } from './store';

/** Adds one user-flow log entry at once. */
export function addLog(message: string, messageType = 'userFlow'): AppStep<void> {
  return (dispatch) => {
    dispatch({ type: 'ADD_LOG', message, messageType });
  };
}
