import { StyleSheet } from 'react-native';

/** The least width and height of a control a finger uses: a thumb's pad, drawn or not. */
export const TOUCH_SIZE = 44;

export const touchStyles = StyleSheet.create({
  /** A toolkit button's content: its drawing grows to the size. */
  content: { minHeight: TOUCH_SIZE },
  /** A control drawn smaller than a thumb: a clear area around the drawing takes the touch. */
  area: {
    minWidth: TOUCH_SIZE,
    minHeight: TOUCH_SIZE,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
