export { whenIdle } from './shared';
