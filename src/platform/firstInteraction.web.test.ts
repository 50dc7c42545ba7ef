/*
 * Drives the watcher with a plain EventTarget in place of the window, so each case starts with no
 * input seen. Work handed over before an input must wait and then run once; work handed over
 * afterwards runs inside the call itself. The function returned for waiting work takes it out of
 * the queue again.
 */
import { watchFirstInteraction } from './firstInteraction.web';

describe('after the first interaction', () => {
  it.each(['pointerdown', 'touchstart', 'keydown', 'wheel'])(
    'work waits for the first input (%s), then runs once',
    (type) => {
      const page = new EventTarget();
      const after = watchFirstInteraction(page);
      const run = jest.fn();
      after(run);
      page.dispatchEvent(new Event('mousemove'));
      expect(run).not.toHaveBeenCalled();
      page.dispatchEvent(new Event(type));
      page.dispatchEvent(new Event(type));
      expect(run).toHaveBeenCalledTimes(1);
    },
  );

  it('runs work asked for later at once, and stops listening', () => {
    const page = new EventTarget();
    const removed = jest.spyOn(page, 'removeEventListener');
    const after = watchFirstInteraction(page);
    page.dispatchEvent(new Event('keydown'));
    // One keydown must take off the listeners of all four input types, not just its own.
    expect(removed).toHaveBeenCalledTimes(4);
    const run = jest.fn();
    after(run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('never runs work that was called off', () => {
    const page = new EventTarget();
    const after = watchFirstInteraction(page);
    const kept = jest.fn();
    const dropped = jest.fn();
    after(kept);
    after(dropped)();
    page.dispatchEvent(new Event('pointerdown'));
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('runs at once where there is no page to watch', () => {
    const run = jest.fn();
    watchFirstInteraction(undefined)(run);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
