export { useKeepScreenAwake } from './expo';
