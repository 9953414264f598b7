/*
 * Checks the tab bar of `MainTabScreen` as the user sees it. The screen is mounted in a real
 * navigation container and stack, while the three tab screens are replaced by one line of text
 * each, so the text on show tells which tab is open. The tests then read the title styles to learn
 * which tab is marked: dark and bold for the open one, grey and normal for the others.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MainTabScreen } from '../MainTabScreen';
import type { RootStackParamList } from '../navigation/types';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The tab screens are stand-ins: these tests are about the tabs and their bar.
jest.mock('../../account/withUpdateCheck', () => ({ withUpdateCheck: (s: unknown) => s }));
// Jest lifts `jest.mock` calls above the imports, so the factory fetches React and `Text` itself;
// it must not lean on the imports at the top.
jest.mock('../../screens/library/MediaLibraryScreen', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { MediaLibraryScreen: () => createElement(Text, null, 'library content') };
});
jest.mock('../../rooms/PlayGroundScreen', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { PlayGroundScreen: () => createElement(Text, null, 'lobby content') };
});
jest.mock('../../account/MineScreen', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { MineScreen: () => createElement(Text, null, 'mine content') };
});

const Stack = createStackNavigator<RootStackParamList>();

function renderTabs() {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainTab" component={MainTabScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function titleStyle(title: string) {
  return StyleSheet.flatten(screen.getByText(title).props.style);
}

test('the first tab shows first; the bar holds the three titles in order', () => {
  renderTabs();
  expect(screen.getByText('library content')).toBeTruthy();
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((t) => t.props.testID)).toEqual([
    'tab-MediaLibrary',
    'tab-PlayGround',
    'tab-Mine',
  ]);
  expect(titleStyle('媒体库')).toMatchObject({ color: '#333', fontWeight: 'bold', fontSize: 10 });
  expect(titleStyle('广场')).toMatchObject({ color: '#999', fontWeight: 'normal' });
});

test.each([
  ['广场', 'lobby content'],
  ['我', 'mine content'],
  ['媒体库', 'library content'],
])('pressing "%s" shows its tab and marks it', async (title, content) => {
  renderTabs();
  if (title !== '媒体库') fireEvent.press(screen.getByText('广场'));
  // The async `act` lets the state updates and promises set off by the press settle before the
  // checks read the screen.
  await act(async () => {
    fireEvent.press(screen.getByText(title));
  });
  expect(screen.getByText(content)).toBeTruthy();
  expect(titleStyle(title)).toMatchObject({ color: '#333', fontWeight: 'bold' });
  // Exactly one title may be marked, so the remaining two are checked for the unmarked look as
  // well.
  for (const other of ['媒体库', '广场', '我'].filter((t) => t !== title)) {
    expect(titleStyle(other)).toMatchObject({ color: '#999', fontWeight: 'normal' });
  }
});
