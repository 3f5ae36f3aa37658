/*
 * Plays the system's reduce-motion setting to the app and checks what follows in three places: the
 * stack's screen change, the explainer pop-up and the phone drawer's panel. One spy supplies the
 * answer to the app's first read, the other records the listeners the app registers. `systemSays`
 * looks up a recorded listener and calls it, so a test must render first and let its effects run
 * before the setting can change.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { renderApp } from '@/testing/renderApp';
import { ExplainerModal } from '@/ui/ExplainerModal';

import { navigationRef, openRoute } from '@/routes/navigation';
import { CustomDefaultTheme } from '@/theme/themes';

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));

// The system's setting as the app first reads it, and its change event, which the app follows.
const firstAnswer = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled');
const subscribed = jest.spyOn(AccessibilityInfo, 'addEventListener');

/** Tells the app that the system's reduce-motion setting changed. */
function systemSays(reduce: boolean) {
  const calls = subscribed.mock.calls as unknown as [string, (value: boolean) => void][];
  // Takes the first listener recorded under this name; one registered later under the same name is
  // not called.
  const listener = calls.find(([name]) => name === 'reduceMotionChanged')?.[1];
  if (!listener) throw new Error('Nothing follows the reduce-motion setting');
  // `act` applies the state updates the listener sets off, so the expectation on the next line
  // already sees them.
  act(() => listener(reduce));
}

beforeEach(() => AsyncStorage.clear());
// The drawer test leaves the setting on, so it is turned off again here. This also throws when no
// listener was ever recorded.
afterEach(() => systemSays(false));

describe('reduced motion', () => {
  it('reads the setting at start: the stack then changes screens without sliding', async () => {
    // Has to be queued before the render, since the app asks for the setting as it starts.
    firstAnswer.mockResolvedValueOnce(true);
    renderApp();
    // An empty async `act` lets the promised first answer arrive before a route is opened.
    await act(async () => {});
    await act(() => openRoute('Schema Categories', { classType: 'generic' }));
    expect(navigationRef.getCurrentOptions()).toMatchObject({ animation: 'none' });
    systemSays(false);
    expect(navigationRef.getCurrentOptions()).toMatchObject({ animation: 'default' });
  });

  it('lets the pop-up appear without sliding in while the setting is on, followed live', async () => {
    render(
      <PaperProvider theme={CustomDefaultTheme}>
        <ExplainerModal badge={<Text>Badge</Text>} badgeName="Felony" title="Felony">
          <Text>What it means</Text>
        </ExplainerModal>
      </PaperProvider>,
    );
    await act(async () => {});
    // Looks the `Modal` up afresh at each call, so it gives the current prop, even while the
    // pop-up is closed.
    const animation = () => screen.UNSAFE_getByType(Modal).props.animationType;
    expect(animation()).toBe('slide');
    systemSays(true);
    fireEvent.press(screen.getByRole('button', { name: 'Felony: what this means' }));
    expect(animation()).toBe('none');
    systemSays(false);
    expect(animation()).toBe('slide');
  });

  it('keeps the phone drawer panel out of sight until it stands open, only with the setting on', async () => {
    renderApp();
    await act(async () => {});
    /** The panel's style as last drawn, its animated part (updated a frame later) included. */
    const panel = () => {
      const { props } = screen.getByTestId('drawer-panel', { includeHiddenElements: true });
      // The animated values are spread last and so win over the flattened style; where there are
      // none, nothing is added.
      return { ...StyleSheet.flatten(props.style), ...props.jestAnimatedStyle?.value } as {
        opacity?: number;
        backgroundColor?: string;
      };
    };
    // With the setting off, the closed panel is fully opaque.
    expect(panel().opacity).toBe(1);
    systemSays(true);
    // Closed, so hidden: it appears only once the drawer has finished opening.
    await waitFor(() =>
      expect(panel()).toMatchObject({
        opacity: 0,
        backgroundColor: CustomDefaultTheme.colors.surface,
      }),
    );
  });
});
