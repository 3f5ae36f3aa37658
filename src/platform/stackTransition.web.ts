import { Animated, Easing } from 'react-native';
import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';

/** How far a coming screen travels, in points. */
const SHIFT = 32;
const DURATION_MS = 150;

/**
 * A coming screen is whole from its first frame and only settles into place, so it can be read
 * as soon as it is drawn; the stack's own web default, a fade and scale from the centre, keeps it
 * transparent for the first 150 ms. A leaving screen fades as it slides away.
 */
function comeWhole({ current, closing, inverted }: StackCardInterpolationProps) {
  const translateX = Animated.multiply(
    current.progress.interpolate({
      inputRange: [0, 1],
      outputRange: [SHIFT, 0],
      extrapolate: 'clamp',
    }),
    inverted,
  );
  // 1 while the screen comes; its progress while it goes.
  const opacity = Animated.subtract(
    1,
    Animated.multiply(
      closing,
      current.progress.interpolate({
        inputRange: [0, 1],
        outputRange: [1, 0],
        extrapolate: 'clamp',
      }),
    ),
  );
  return { cardStyle: { opacity, transform: [{ translateX }] } };
}

export const STACK_TRANSITION: StackNavigationOptions = {
  animation: 'default',
  cardStyleInterpolator: comeWhole,
  transitionSpec: {
    open: {
      animation: 'timing',
      config: { duration: DURATION_MS, easing: Easing.out(Easing.cubic) },
    },
    close: {
      animation: 'timing',
      config: { duration: DURATION_MS, easing: Easing.in(Easing.cubic) },
    },
  },
};
