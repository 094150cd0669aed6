export { openExpoDatabase as openDatabase } from './expo';
export { DatabaseLockedError } from './types';
