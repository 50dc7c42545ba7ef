/*
 * Checks that a session's people are sorted by role into three lists, and that unusable resources
 * give three empty lists.
 */
import { chair, keynote, moderator, plenary, speakerWithoutPhoto } from '@/test/fixtures/programme';
import { malformed } from '@/test/malformed';

import { splitPeople } from './people';

describe('splitPeople', () => {
  it('puts chairs, moderators and everybody else in their lists, in the backend order', () => {
    // Neither this role text nor a missing role counts as chair or moderator; both people are
    // expected among the speakers, so nobody is dropped.
    const unusual = { user_id: 20, role: 'Chair', fname: 'Not', lname: 'Chair' };
    const noRole = { user_id: 21, fname: 'No', lname: 'Role' };
    expect(
      splitPeople({ ...plenary, resources: [...plenary.resources!, unusual, noRole] }),
    ).toEqual({
      chairs: [chair],
      speakers: [keynote, speakerWithoutPhoto, unusual, noRole],
      moderators: [moderator],
    });
  });

  it.each([
    ['missing', undefined],
    ['not a list', { user_id: 1 }],
    ['empty', []],
  ])('has nobody when resources are %s', (_case, resources) => {
    expect(splitPeople({ ...plenary, resources: malformed(resources) })).toEqual({
      chairs: [],
      speakers: [],
      moderators: [],
    });
  });
});
