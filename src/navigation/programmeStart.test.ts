/*
 * Checks that the whole first path segment decides, whatever its case or surrounding slashes:
 * '/Schedule?day=2' counts, while '/schedules' and '/search/schedule' do not.
 */
import { opensOnProgramme } from './programmeStart';

describe('whether a start address opens on the programme', () => {
  it.each([
    ['/schedule', true],
    ['/schedule/', true],
    ['/schedule/session/12', true],
    ['/Schedule?day=2', true],
    ['schedule', true],
    ['/', false],
    ['', false],
    ['/my-events', false],
    ['/news/3', false],
    ['/schedules', false],
    ['/search/schedule', false],
    ['/sign-in', false],
  ])('%s: %s', (path, expected) => {
    expect(opensOnProgramme(path)).toBe(expected);
  });
});
