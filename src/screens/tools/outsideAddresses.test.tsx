/*
 * Checks the buttons that lead out of the app, one table row for each: the drawer route is opened,
 * its button pressed by its accessible name, and the address handed to `Linking.openURL` compared
 * with the configured one. The spy rejects every call, so each row also covers a failed opening.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { openDrawerRoute } from '@/routes/navigation';
import type { DrawerRouteName } from '@/routes/routes';
import { renderApp, testConfig } from '@/testing/renderApp';

const config = testConfig();

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('buttons that open outside addresses', () => {
  it.each<[DrawerRouteName, string, string]>([
    ['Help', 'View Documentation', `${config.websiteUrl}/documentation`],
    ['Help', 'View Global Crisis Contact List', config.crisisContactListUrl],
    ['Dictionaries', 'Visit Website, Urban Dictionary', config.urbanDictionaryUrl],
    ['Dictionaries', 'Visit Website, Oxford English Dictionary', config.oxfordDictionaryUrl],
    [
      'Dictionaries',
      'Visit Website, Merriam-Webster American English Dictionary',
      config.merriamWebsterUrl,
    ],
    [
      'Dictionaries',
      'Visit Website, Macquarie Australian English Dictionary',
      config.macquarieDictionaryUrl,
    ],
  ])(
    '%s, "%s": opens %s, and a refusal to open it changes nothing',
    async (route, name, address) => {
      // The system cannot open the address: the screen stays as it was, with nothing reported.
      const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No browser'));
      renderApp();
      await act(async () => openDrawerRoute(route));
      const before = screen.toJSON();
      // The async act lets the rejected promise be handled before the screen is compared.
      await act(async () => fireEvent.press(screen.getByRole('button', { name })));
      expect(open.mock.calls).toEqual([[address]]);
      expect(screen.toJSON()).toEqual(before);
      // Without this the next row would spy on the same mock, find this row's call still listed
      // and fail the exact comparison of calls.
      open.mockRestore();
    },
  );
});
