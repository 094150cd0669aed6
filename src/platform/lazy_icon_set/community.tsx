import { lazyIconSet } from './';

export default lazyIconSet(() => import('@expo/vector-icons/MaterialCommunityIcons'));
