import { copyPlain } from '../checks';
import { defaultParams } from './defaults';
import type { ZelviaParams } from './types';

export { copyPlain };

/**
 * A new configuration record holding the built-in values, for one start to merge its override
 * into: each start has its own, and the defaults themselves are never changed.
 */
export function freshParams(): ZelviaParams {
  return copyPlain(defaultParams);
}
