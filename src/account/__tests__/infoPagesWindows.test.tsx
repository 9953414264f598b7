/*
 * Checks how the account screens behave in the Windows build: FeedBack and QAndA draw no top bar,
 * while About keeps one whose back arrow leads to the MineWidget route. The platform flags are
 * mocked before the screens load, and each test mounts its own stack and follows the current
 * route.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { helpPageUrl } from '../../../config/defaults';
import { settings } from '../../core/settings';
import { renderInStack, type StackSetup } from '../../../test/support/harness';
import { AboutScreen } from '../AboutScreen';
import { FeedBackScreen, HELP_LINK_TEXT } from '../FeedBackScreen';
import { QAndAScreen } from '../QAndAScreen';

// Jest lifts this above the imports, so the screens see Windows even where they read the flag
// while loading.
jest.mock('../../platform/os', () => ({ isWindows: true, isWeb: false, isAndroid: false }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

function MineWidget() {
  return <Text>mine widget</Text>;
}

describe('in the Windows build', () => {
  test('FeedBack and the help page have no top bar, and the help link navigates', async () => {
    const { current, routes } = renderInStack({
      screens: { FeedBack: FeedBackScreen, QAndA: QAndAScreen },
      initial: [{ name: 'MainTab' }, { name: 'FeedBack' }],
    });
    expect(screen.queryByTestId('account-top-bar')).toBeNull();
    fireEvent.press(screen.getByText(HELP_LINK_TEXT));
    await waitFor(() =>
      expect(current()).toEqual({ name: 'QAndA', params: { url: helpPageUrl(settings) } }),
    );
    expect(routes().map((r) => r.name)).toEqual(['MainTab', 'FeedBack', 'QAndA']);
    expect(screen.queryByTestId('account-top-bar')).toBeNull();
  });

  test("About keeps its top bar, and its back goes to the shell's Mine page", async () => {
    const { current } = renderInStack({
      // The Windows shell's Mine page is no route of the root stack: a stand-in here.
      screens: { About: AboutScreen, MineWidget } as unknown as StackSetup['screens'],
      initial: [{ name: 'MainTab' }, { name: 'About' }],
    });
    fireEvent.press(screen.getByTestId('account-back'));
    // MineWidget is not on the initial stack, so arriving there shows that back navigates by name;
    // a plain pop would land on MainTab.
    await waitFor(() => expect(current().name).toBe('MineWidget'));
  });
});
