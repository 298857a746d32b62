import { useDispatch, useSelector, useStore } from 'react-redux';
import type { ZelviaParams } from '../../config';
import { createTexts, type Texts } from '../../services';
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

/** A session's texts: its host's tables over the built-in ones, in its `defaultLanguage`. */
export function textsOf(session: Session): Texts {
  return createTexts(session.params.translations, session.params.defaultLanguage);
}

/** The texts of the view's session, made at the first ask and kept for the session's life. */
export function useTexts(): Texts {
  return useSession().own(textsOf);
}

/** The attributes that name one of the widget's elements: its id, unique in the page. */
export interface NamedElement {
  id: string;
  /** The name alone, where the id has been made unique, for the style sheet. */
  'data-zelvia-id'?: string;
}

/** The id attributes of the view's element named `name`, for this session's widget. */
export function useNamedElement(name: string): NamedElement {
  const id = useSession().elementId(name);
  return id === name ? { id } : { id, 'data-zelvia-id': name };
}
