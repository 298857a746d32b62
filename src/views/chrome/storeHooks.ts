import { useDispatch, useSelector, useStore } from 'react-redux';
import type { ZelviaParams } from '../../config';
import type { AppDispatch, AppState, AppStore, Session } from '../../state';

export const useAppSelector = useSelector.withTypes<AppState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppStore = useStore.withTypes<AppStore>();

/** The session of the store the view renders from. */
export function useSession(): Session {
  return useAppStore().session;
}

/** The configuration of the view's session. */
export function useParams(): ZelviaParams {
  return useAppStore().session.params;
}
