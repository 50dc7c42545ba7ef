/*
 * Renders the drawer navigator with two screens and drives it by presses on the menu button, the
 * dimmed cover, the panel's item and back. What happened is read from the texts on the screen and
 * from whether a screen reader could reach them. The back-button listener is replaced by a shared
 * list of handlers, so a test can press back and also see whether the drawer was listening at all.
 * That list is emptied before each test, and each test renders a drawer of its own, which starts
 * closed.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from './createDrawerNavigator';

// The back button (Escape in a browser): the test presses it through the handler registered.
const mockCancel: { handlers: (() => boolean)[] } = { handlers: [] };
// Jest lifts this call above the imports, and its factory may use outside variables only when
// their names begin with `mock`. The list is not touched until a listener is added, and by then it
// exists.
jest.mock('./cancelListener', () => ({
  addCancelListener: (handler: () => boolean) => {
    mockCancel.handlers.push(handler);
    return () => {
      mockCancel.handlers = mockCancel.handlers.filter((h) => h !== handler);
    };
  },
}));
/**
 * Gives one answer for each handler registered at the time: `[true]` means a single listener that
 * took the press, and an empty list that nobody listened.
 */
function pressBack(): boolean[] {
  let taken: boolean[] = [];
  act(() => {
    taken = mockCancel.handlers.map((handler) => handler());
  });
  return taken;
}

beforeEach(() => {
  mockCancel.handlers = [];
});

const Drawer = createDrawerNavigator<{ First: undefined; Second: undefined }>();

/**
 * Shows the status from the drawer's context as text. It hides itself from readers unless open, so
 * the tests must include hidden elements to find "Panel closed".
 */
function Panel({ navigation }: DrawerContentComponentProps) {
  const status = useDrawerStatus();
  return (
    <View aria-hidden={status !== 'open'}>
      <Text>{`Panel ${status}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Second')}>
        <Text>Go second</Text>
      </Pressable>
    </View>
  );
}

function Page({ name, navigation }: { name: string; navigation: { toggleDrawer(): void } }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.toggleDrawer()}>
      <Text>{`Menu on ${name}`}</Text>
    </Pressable>
  );
}

async function renderDrawer() {
  await render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Drawer.Navigator drawerContent={(props) => <Panel {...props} />} drawerWidth={260}>
          <Drawer.Screen name="First">{(props) => <Page name="First" {...props} />}</Drawer.Screen>
          <Drawer.Screen name="Second">
            {(props) => <Page name="Second" {...props} />}
          </Drawer.Screen>
        </Drawer.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * Queries by role skip hidden elements, so this finds the focused screen's button even when
 * another screen stays built.
 */
const openDrawer = () => fireEvent.press(screen.getByRole('button', { name: /^Menu on/ }));

describe('the drawer navigator', () => {
  it('opens by its action, hiding the screen beneath from readers while open', async () => {
    await renderDrawer();
    expect(screen.getByText('Panel closed', { includeHiddenElements: true })).toBeTruthy();
    await openDrawer();
    expect(screen.getByText('Panel open')).toBeTruthy();
    expect(screen.queryByText('Menu on First')).toBeNull();
    expect(screen.getByText('Menu on First', { includeHiddenElements: true })).toBeTruthy();
  });

  it('closes by the dimmed cover', async () => {
    await renderDrawer();
    await openDrawer();
    await fireEvent.press(screen.getByRole('button', { name: 'Close drawer' }));
    expect(screen.getByText('Panel closed', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Menu on First')).toBeTruthy();
    // A closed cover is neither pressed nor announced.
    expect(screen.queryByRole('button', { name: 'Close drawer' })).toBeNull();
  });

  it('takes the back button only while open, and closes', async () => {
    await renderDrawer();
    expect(mockCancel.handlers).toHaveLength(0);
    await openDrawer();
    expect(pressBack()).toEqual([true]);
    expect(screen.getByText('Panel closed', { includeHiddenElements: true })).toBeTruthy();
    // The call-off ran when the drawer closed, so the next back press goes elsewhere.
    expect(mockCancel.handlers).toHaveLength(0);
  });

  it('shows a route chosen in the panel and keeps the screens built', async () => {
    await renderDrawer();
    await openDrawer();
    // The panel only navigates; the closing checked below comes from the router's new state.
    await fireEvent.press(screen.getByRole('button', { name: 'Go second' }));
    expect(screen.getByText('Menu on Second')).toBeTruthy();
    expect(screen.getByText('Panel closed', { includeHiddenElements: true })).toBeTruthy();
    // The first screen stays built, hidden, for its state.
    expect(screen.queryByText('Menu on First')).toBeNull();
    expect(screen.getByText('Menu on First', { includeHiddenElements: true })).toBeTruthy();
  });
});
