export { defaultParams } from './defaults';
export { copyPlain, freshParams } from './params';
export { mergeParams } from './merge';
export { applyHostConfig } from './hostConfig';
export { hostOnlySchema, paramsSchema } from './schema';
export { translations } from './translations';
export type * from './types';
