export * from './rules';
export type * from './frameCheck';
