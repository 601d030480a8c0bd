import { StyleSheet } from 'react-native';

/**
 * The least a control's touch area measures each way, whatever it draws: a fingertip, and what the
 * phone platforms ask of a control. Its drawing keeps its own size in the middle.
 */
export const MIN_TOUCH_TARGET = 44;

export const touchTarget = StyleSheet.create({
  area: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
}).area;
