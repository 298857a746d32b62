// Sessions and stores for tests, over a configuration of their own.
import { freshParams, type ZelviaParams } from '../config';
import { postNotice } from '../services';
import { createAppStore, createSession, type AppStore, type Session } from '../state';

/**
 * A session over a fresh copy of the built-in configuration, changed first by `change` when given;
 * it posts its notices to the page, as the page's own widget does.
 */
export function testSession(change?: (params: ZelviaParams) => void): Session {
  const params = freshParams();
  change?.(params);
  return createSession(params, postNotice);
}

/** The store of a `testSession`. */
export function testStore(change?: (params: ZelviaParams) => void): AppStore {
  return createAppStore(testSession(change));
}
