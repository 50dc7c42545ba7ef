/*
 * Checks how a route leads to a slug and a title, and how an answer becomes a page and then
 * markup. The unknown route matters because the two tables end differently: the slug falls back to
 * the first page, the title to the last.
 */
import { pageMarkup, pageOf, pageSlug, pageTitle } from './staticPages';

describe('static page routes', () => {
  it.each([
    ['AboutUs', 'about', 'About'],
    ['MessageDG', 'message_dg', 'Message from DG'],
    ['MessageDCC', 'message_dcc', 'Message from DCC'],
    // Any other route falls through each table to its own end.
    ['Elsewhere', 'about', 'Message from DCC'],
  ])('%s fetches "%s" and is titled "%s"', (route, slug, title) => {
    expect(pageSlug(route)).toBe(slug);
    expect(pageTitle(route)).toBe(title);
  });
});

describe('the page of an answer', () => {
  it.each([
    ['a failed call', false, null],
    ['a body without data', { msg: 'x' }, null],
    ['data that is a list', { data: [] }, null],
    ['a body that is no object', 'oops', null],
    ['a page', { data: { description: '<p>Hi</p>' } }, { description: '<p>Hi</p>' }],
  ])('%s', (_case, body, page) => {
    expect(pageOf(body)).toEqual(page);
  });

  // Null and 7 are both not strings, so each gives an empty string instead of being turned into
  // text.
  it('draws no markup for a page without text', () => {
    expect(pageMarkup({ description: null })).toBe('');
    expect(pageMarkup({ description: 7 })).toBe('');
  });
});
