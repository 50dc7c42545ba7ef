/*
 * Runs the static page screen inside a drawer against a conference server, so the tests cover the
 * path from a drawer navigation to the text drawn. A Start route holds one button per page route
 * and does the navigating, while a watcher on fetch records the slugs asked for. The tests compare
 * both sides: what is on screen and which requests led to it. They cover first visits, later
 * visits that reload quietly, and loads that fail.
 */
import { createDrawerNavigator } from '@/navigation/drawer/createDrawerNavigator';
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { DrawerParamList } from '@/navigation/routes';
import { withConferenceServer } from '@/test/conferenceServer';
import { renderWithProviders } from '@/test/renderWithProviders';
import { watchFetch } from '@/test/watchedFetch';

import { AboutUsScreen } from './AboutUsScreen';

// Answers come over real HTTP; on a busy machine they may take longer than a second.
configure({ asyncUtilTimeout: 5000 });

const server = withConferenceServer();
const calls = watchFetch();

const Drawer = createDrawerNavigator<DrawerParamList & { Start: undefined }>();
/**
 * Start is left out of this list, so no page is loaded until a test goes to one of these, and the
 * recorded slugs begin with the first visit.
 */
const ROUTES = ['AboutUs', 'MessageDG', 'MessageDCC'] as const;

/** The drawer's three page routes, with buttons to move between them. */
function Pages() {
  return (
    <Drawer.Navigator initialRouteName="Start">
      <Drawer.Screen name="Start">
        {({ navigation }) =>
          ROUTES.map((route) => (
            <Pressable
              key={route}
              accessibilityRole="button"
              onPress={() => navigation.navigate(route)}
            >
              <Text>{`Go ${route}`}</Text>
            </Pressable>
          ))
        }
      </Drawer.Screen>
      {ROUTES.map((route) => (
        <Drawer.Screen key={route} name={route} component={AboutUsScreen} />
      ))}
    </Drawer.Navigator>
  );
}

const busy = () => screen.queryByTestId('loading-indicator');
/**
 * The buttons belong to Start, which is hidden once another route is in focus; without
 * includeHiddenElements a second visit would not find them.
 */
const go = (route: string) =>
  fireEvent.press(screen.getByText(`Go ${route}`, { includeHiddenElements: true }));
/**
 * In the order of the requests, with repeats kept, so a reload shows up as a second entry.
 */
const slugs = () => calls.queries('/api/page').map((query) => query.get('slug'));

async function visit(route: string) {
  await act(async () => {
    // Through the drawer's navigate, as a drawer item does.
    go(route);
  });
}

describe('AboutUsScreen with the conference server', () => {
  it.each([
    ['AboutUs', 'about', 'About', /brings together the clubs/],
    ['MessageDG', 'message_dg', 'Message from DG', /forty villages/],
    ['MessageDCC', 'message_dcc', 'Message from DCC', /keep your badge/],
  ])(
    '%s sends the slug "%s", shows the title "%s" and its page',
    async (route, slug, title, body) => {
      await renderWithProviders(<Pages />);
      await visit(route);
      expect(await screen.findByRole('header', { name: title })).toBeTruthy();
      expect(await screen.findByText(body)).toBeTruthy();
      // Exactly one entry: mounting the screen and focusing it must not load the page twice.
      expect(slugs()).toEqual([slug]);
    },
  );

  it('each route has its own instance: its first visit waits for its own page', async () => {
    await renderWithProviders(<Pages />);
    await visit('AboutUs');
    await screen.findByText(/brings together the clubs/);
    await visit('MessageDG');
    // The other page's instance was loaded; this one starts busy all the same.
    expect(busy()).toBeTruthy();
    expect(await screen.findByText(/forty villages/)).toBeTruthy();
    expect(busy()).toBeNull();
  });

  it('reloads at every visit without the busy cover, and shows the error page after a later failure', async () => {
    await renderWithProviders(<Pages />);
    await visit('MessageDCC');
    await screen.findByText(/keep your badge/);
    await visit('AboutUs');
    await screen.findByText(/brings together the clubs/);
    // The first visit's page is still held by its screen when the row goes, so the next visit
    // starts with old content and gets an answer without that page.
    server.run('DELETE FROM pages WHERE slug = ?', 'message_dcc');
    await visit('MessageDCC');
    // The old page stays in view, without the busy cover, until the answer replaces it.
    expect(busy()).toBeNull();
    expect(screen.getByText(/keep your badge/)).toBeTruthy();
    expect(await screen.findByText('Error getting page details. Please try again.')).toBeTruthy();
    // The failure takes the place of the old page and does not stand beside it.
    expect(screen.queryByText(/keep your badge/)).toBeNull();
    expect(slugs()).toEqual(['message_dcc', 'about', 'message_dcc']);
  });

  it('says the page did not come when the server cannot be reached, and "Retry" loads it', async () => {
    // Only the next matching request fails, so the one sent by "Retry" reaches the server.
    calls.failNext(/\/api\/page/);
    await renderWithProviders(<Pages />);
    await visit('AboutUs');
    expect(await screen.findByText('Error getting page details. Please try again.')).toBeTruthy();
    expect(busy()).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText(/brings together the clubs/)).toBeTruthy();
    expect(screen.queryByText('Error getting page details. Please try again.')).toBeNull();
    // The request that failed is recorded too, hence the same slug twice.
    expect(slugs()).toEqual(['about', 'about']);
  });
});
