/*
 * Answers the phone's own contrast setting with true and checks that the app's switch starts
 * checked, on whichever platform the test runs.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { renderApp } from '@/testing/renderApp';

/** Each phone's own setting for stronger contrast; the other phone's reads false there. */
const SYSTEM_SETTING = {
  ios: 'isDarkerSystemColorsEnabled',
  android: 'isHighTextContrastEnabled',
} as const;

const contrastSwitch = () =>
  screen.getByLabelText('Stronger contrast', { includeHiddenElements: true });

it("starts with stronger contrast on when the phone's own setting asks for it", async () => {
  const setting = SYSTEM_SETTING[Platform.OS as keyof typeof SYSTEM_SETTING];
  // Mocked before the render, so the app's first read gets it; the answer is a promise, hence
  // `waitFor` below.
  jest.spyOn(AccessibilityInfo, setting).mockResolvedValue(true);
  renderApp();
  await waitFor(() => expect(contrastSwitch().props.accessibilityState?.checked).toBe(true));
});
