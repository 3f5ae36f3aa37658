/*
 * Starts the whole app, presses its dark theme switch, and checks through two spies that the
 * status bar's text and the window's background follow the theme.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SystemUI from 'expo-system-ui';
import { StatusBar } from 'react-native';

import { CustomDarkTheme, CustomDefaultTheme } from '@/theme/themes';
import { renderApp } from '@/testing/renderApp';

// The drawer's panel counts as hidden under jest: its slide does not run.
const darkSwitch = () => screen.getByLabelText('Dark Theme', { includeHiddenElements: true });

it("sets the phone's status bar and window background to the chosen theme, not the system's", async () => {
  const barStyle = jest.spyOn(StatusBar, 'setBarStyle');
  const background = jest.spyOn(SystemUI, 'setBackgroundColorAsync');
  renderApp();
  // Lets the start's pending work settle, so the last recorded calls belong to the light theme.
  await act(async () => {});
  // Light theme, dark text; only the last call counts, however many came before.
  expect(barStyle.mock.lastCall?.[0]).toBe('dark-content');
  expect(background).toHaveBeenLastCalledWith(CustomDefaultTheme.colors.background);
  fireEvent.press(darkSwitch());
  await act(async () => {});
  expect(barStyle.mock.lastCall?.[0]).toBe('light-content');
  expect(background).toHaveBeenLastCalledWith(CustomDarkTheme.colors.background);
});
