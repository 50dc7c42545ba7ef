/*
 * Checks the browser's version of the news card. It is built from button, div and img, so the
 * tests find its parts by element type and class name. They cover a complete card, a picture that
 * is absent or fails to load, and records whose fields have the wrong type.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { NewsRecord } from '@/records/backendRecords';

import { NewsCard } from './NewsCard.web';

const item: NewsRecord = {
  id: 3,
  title: 'Water projects',
  short_desc: 'What the clubs built this year.',
  image: 'http://example.test/news-3.png',
};

const elements = (type: string) => screen.UNSAFE_root.findAll((node) => node.type === type);
/**
 * Gives the children as they were passed, so a title of 7 has to arrive as the string '7' to
 * match.
 */
const textIn = (className: string) =>
  screen.UNSAFE_root.find((node) => node.props.className === className).props.children;

describe('the web news card', () => {
  it('is one button with the picture, the title and the summary, and a click opens the item', async () => {
    const onOpen = jest.fn();
    await render(<NewsCard item={item} onOpen={onOpen} />);
    const [button] = elements('button');
    expect(button.props.type).toBe('button');
    expect(textIn('news-card-title')).toBe('Water projects');
    expect(textIn('news-card-summary')).toBe('What the clubs built this year.');
    expect(elements('img').map((img) => img.props.src)).toEqual([item.image]);
    await fireEvent(button, 'click');
    expect(onOpen).toHaveBeenCalledWith(item);
  });

  it.each([
    ['no picture', null],
    ['an empty picture address', ' '],
  ])('with %s draws no picture frame', async (_case, image) => {
    // An address of one space has to count like null: a frame around it would stay blank.
    await render(<NewsCard item={{ ...item, image }} onOpen={jest.fn()} />);
    expect(elements('img')).toHaveLength(0);
    expect(
      screen.UNSAFE_root.findAll((node) => node.props['data-testid'] === 'news-picture'),
    ).toHaveLength(0);
  });

  it('a picture that cannot be loaded leaves its frame blank', async () => {
    await render(<NewsCard item={item} onOpen={jest.fn()} />);
    // The error is raised by hand through the prop, inside act so that the redraw is done before
    // the checks.
    await act(async () => elements('img')[0].props.onError());
    expect(elements('img')).toHaveLength(0);
    // Unlike an item without a picture, the frame remains, so the text beside it does not move
    // when a load fails.
    expect(
      screen.UNSAFE_root.findAll((node) => node.props['data-testid'] === 'news-picture'),
    ).toHaveLength(1);
  });

  it.each([
    ['a number for a title', { title: 7 }, '7', 'What the clubs built this year.'],
    [
      'a title of the wrong type',
      { title: { en: 'Water' } },
      '',
      'What the clubs built this year.',
    ],
    ['no summary', { short_desc: undefined }, 'Water projects', ''],
  ])('with %s still draws, as the phone does', async (_case, change, title, summary) => {
    // The change is laid over a good item, so one field is bad at a time and the other must still
    // be drawn.
    await render(<NewsCard item={{ ...item, ...change } as NewsRecord} onOpen={jest.fn()} />);
    expect(textIn('news-card-title')).toBe(title);
    expect(textIn('news-card-summary')).toBe(summary);
  });
});
