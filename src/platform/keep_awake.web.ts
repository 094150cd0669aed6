export { useKeepScreenAwake } from './keep_awake.expo';
