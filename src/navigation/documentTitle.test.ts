/*
 * Checks where the tab's title comes from: a title in the screen's options wins, a missing or
 * blank one gives way to a label for the route, and a route with no label shows its own name.
 */
import { documentTitle } from './documentTitle';

describe("the browser tab's title", () => {
  it.each([
    [
      'an item named by its screen',
      { title: 'Inaugural Plenary' },
      'Session',
      'Inaugural Plenary · Kestrelhub',
    ],
    ['a drawer label', { title: 'Message from DG' }, 'MessageDG', 'Message from DG · Kestrelhub'],
    ['a screen without a title of its own', {}, 'Profile', 'Speaker · Kestrelhub'],
    ['a member not yet loaded', { title: '  ' }, 'SearchProfile', 'Member · Kestrelhub'],
    ['a route the table does not name', undefined, 'Elsewhere', 'Elsewhere · Kestrelhub'],
    ['the unknown address', undefined, 'NotFound', 'Page not found · Kestrelhub'],
    ['the tabs before their first screen', undefined, 'Events', 'Schedule · Kestrelhub'],
  ])('for %s', (_case, options, route, title) => {
    expect(documentTitle(options, { name: route })).toBe(title);
  });

  it('is the app alone before any route', () => {
    // Without a route there is nothing to put before the separator, so it goes too.
    expect(documentTitle(undefined, undefined)).toBe('Kestrelhub');
  });
});
