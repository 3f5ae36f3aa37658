import type { NavigationState } from '@react-navigation/native';

/**
 * The phones' screen readers move to a new screen by themselves (the navigators mark the screens
 * behind as hidden from them), so nothing is moved here.
 */
export function focusTitleAfterChange(_state: NavigationState | undefined): void {}
