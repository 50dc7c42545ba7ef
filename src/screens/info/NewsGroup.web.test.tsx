/*
 * Checks the browser's version of a page of cards in its two states, drawn ahead and shown. The
 * first tests compare the group's class and attributes in each state; the last one takes a single
 * mounted group from hidden to shown.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { NewsRecord } from '@/records/backendRecords';

import { NewsGroup } from './NewsGroup.web';

const page = [1, 2, 3].map(
  (id) => ({ id, title: `News ${id}`, short_desc: `Summary ${id}`, image: null }) as NewsRecord,
);

/**
 * Matches only the start of the class, so it finds the group in both states.
 */
const groupElement = () =>
  screen.UNSAFE_root.find(
    (node) => node.type === 'div' && String(node.props.className).startsWith('news-group'),
  );

describe('the web page of news cards', () => {
  it.each([
    // hidden, class, aria-hidden, inert
    [true, 'news-group news-group-ahead', true, true],
    [false, 'news-group', undefined, undefined],
  ])(
    'hidden %p: class %p, aria-hidden %p, inert %p',
    async (hidden, className, ariaHidden, inert) => {
      await render(<NewsGroup items={page} hidden={hidden} onOpen={jest.fn()} />);
      const group = groupElement();
      expect(group.props.className).toBe(className);
      // Undefined and not false when shown, because React would write an aria-hidden of false into
      // the page.
      expect(group.props['aria-hidden']).toBe(ariaHidden);
      expect(group.props.inert).toBe(inert);
    },
  );

  it('shown at the tap, keeps the cards it drew hidden, and a card opens its item', async () => {
    const onOpen = jest.fn();
    const { rerender } = await render(<NewsGroup items={page} hidden onOpen={onOpen} />);
    // Out of reach of the accessibility tree while hidden, though drawn.
    expect(screen.queryByText('News 2')).toBeNull();
    const drawnHidden = screen.getByText('News 2', { includeHiddenElements: true });
    // A new array with the same records: the cards must survive even though the array itself is
    // another one.
    await rerender(<NewsGroup items={[...page]} hidden={false} onOpen={onOpen} />);
    expect(groupElement().props['aria-hidden']).toBeUndefined();
    // toBe asks for the very same node, so cards drawn anew at the tap would fail here.
    expect(screen.getByText('News 2')).toBe(drawnHidden);
    await fireEvent.press(screen.getByText('News 2'));
    expect(onOpen).toHaveBeenCalledWith(page[1]);
  });
});
