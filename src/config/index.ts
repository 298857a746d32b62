export { defaultParams } from './defaults';
export { zelviaParams } from './params';
export { mergeParams } from './merge';
export { translations } from './translations';
export type * from './types';
