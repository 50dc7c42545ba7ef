/*
 * Renders the detail screen in a test stack with its news parameter set directly, so no list has
 * to hand the item over. One test gives a full record and checks where its fields are drawn; the
 * others give damaged or absent records.
 */
import type { NewsRecord } from '@/records/backendRecords';
import { screen } from '@testing-library/react-native';

import { TestStack } from '@/test/fixtures/navigators';
import { renderWithProviders } from '@/test/renderWithProviders';

import { DetailScreen } from './DetailScreen';

/**
 * Takes unknown and casts only at the hand-over, so a test can pass a string or undefined, which
 * the route's type would refuse.
 */
function renderDetail(news: unknown) {
  return renderWithProviders(
    <TestStack
      // Whatever arrives in place of the record: the screen must stand it.
      screens={[
        { name: 'Detail', component: DetailScreen, initialParams: { news: news as NewsRecord } },
      ]}
    />,
  );
}

describe('DetailScreen', () => {
  it('shows the picture, the title in the bar and as heading, and the body as markup', async () => {
    await renderDetail({
      title: 'Shuttle buses from the railway station',
      image: 'http://127.0.0.1:1/v1/images/news/news-02.png',
      description: '<p>Free shuttles <strong>every 20 minutes</strong>.</p>',
      short_desc: 'Free shuttles',
    });
    expect(
      screen.getAllByRole('header', { name: 'Shuttle buses from the railway station' }),
    ).toHaveLength(2);
    expect(screen.getByTestId('news-image').props.source).toEqual({
      uri: 'http://127.0.0.1:1/v1/images/news/news-02.png',
    });
    // The match is on the whole text, so it passes only if the strong element became a text of its
    // own; tags shown as plain text would fail.
    expect(await screen.findByText('every 20 minutes')).toBeTruthy();
  });

  it.each([
    ['a null picture', { title: 'No picture', image: null, description: '<p>Text</p>' }],
    ['members of the wrong kind', { title: 5, image: {}, description: ['x'] }],
    ['no record at all', 'news'],
    ['nothing', undefined],
  ])('with %s draws no picture area and does not crash', async (_case, news) => {
    // No case carries a news_id, so the lookup by id is not taken.
    await renderDetail(news);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByTestId('news-picture')).toBeNull();
  });
});
