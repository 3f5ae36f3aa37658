import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CustomDarkTheme } from '@/theme/themes';

import { ScreenBoundary } from './ScreenBoundary';

jest.mock('@/routes/navigation', () => ({ openRoute: jest.fn() }));
const { openRoute } = jest.requireMock('@/routes/navigation') as { openRoute: jest.Mock };

function Broken({ fail }: { fail: boolean }): React.ReactElement {
  if (fail) {
    throw new Error(
      'Cannot read events of null (request headers: {"authorization":"Bearer 0123456789abcdef0123456789abcdef"})',
    );
  }
  return <Text>Events</Text>;
}

describe('ScreenBoundary', () => {
  it('shows a calm message with a way back, logs without the token, and tries again for a new record', () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const ui = (fail: boolean, record: object) => (
      <PaperProvider theme={CustomDarkTheme}>
        <ScreenBoundary resetKey={record}>
          <Broken fail={fail} />
        </ScreenBoundary>
      </PaperProvider>
    );
    const first = { docID: 'a' };
    const { rerender } = render(ui(true, first));
    expect(screen.getByText('Sorry, this screen could not be shown.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back to the start' }));
    expect(openRoute).toHaveBeenCalledWith('Schema Class');

    const lines = logged.mock.calls.map((call) => call.map(String).join(' ')).join('\n');
    expect(lines).toContain('Cannot read events of null');
    expect(lines).not.toContain('0123456789abcdef0123456789abcdef');
    logged.mockRestore();

    act(() => rerender(ui(false, first)));
    expect(screen.queryByText('Events')).toBeNull();
    act(() => rerender(ui(false, { docID: 'b' })));
    expect(screen.getByText('Events')).toBeTruthy();
  });
});
