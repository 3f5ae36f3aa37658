import type { StackNavigationOptions } from '@react-navigation/stack';

/** The phones change the browse stack's screens by their platform's own transition. */
export const STACK_TRANSITION: StackNavigationOptions = { animation: 'default' };
