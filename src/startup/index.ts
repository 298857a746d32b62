export { boot } from './boot';
export { restart } from './restart';
