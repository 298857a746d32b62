export { boot, restart } from './boot';
