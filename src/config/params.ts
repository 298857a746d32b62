import { defaultParams } from './defaults';
import type { ZelviaParams } from './types';

/** The live configuration: the defaults themselves, changed in place by the start-up merge. */
export const zelviaParams: ZelviaParams = defaultParams;
