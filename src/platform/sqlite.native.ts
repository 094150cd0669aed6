export { openExpoDatabase as openDatabase } from './sqlite.expo';
export { DatabaseLockedError } from './sqlite.types';
