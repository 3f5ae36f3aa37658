import { Animated, Easing } from 'react-native';
import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';

/** How far a coming screen travels, in points. */
const SHIFT = 32;
const DURATION_MS = 150;

/**
 * A coming screen is whole from its first frame and only settles into place, so it can be read
 * as soon as it is drawn; the stack's own web default, a fade and scale from the centre, keeps it
 * transparent for the first 150 ms.
 */
function comeWhole({ current, inverted }: StackCardInterpolationProps) {
  const translateX = Animated.multiply(
    current.progress.interpolate({
      inputRange: [0, 1],
      outputRange: [SHIFT, 0],
      extrapolate: 'clamp',
    }),
    inverted,
  );
  return { cardStyle: { transform: [{ translateX }] } };
}

/**
 * A leaving screen goes at once. The stack keeps the screen beneath from taking presses for as
 * long as the one above is still on its way out, so a press on it right after Back (a quick user
 * sees it at once) would be lost for the length of any closing animation.
 */
export const STACK_TRANSITION: StackNavigationOptions = {
  animation: 'default',
  cardStyleInterpolator: comeWhole,
  transitionSpec: {
    open: {
      animation: 'timing',
      config: { duration: DURATION_MS, easing: Easing.out(Easing.cubic) },
    },
    close: { animation: 'timing', config: { duration: 0 } },
  },
};
