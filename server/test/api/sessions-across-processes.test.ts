/*
 * Checks that a session or account ended through one server instance is refused by another at
 * once. Both instances work on the same data: a member made through the first can use the second.
 * The row is changed straight in the database, so neither instance is told through a request.
 */
import { describe, expect, it } from 'vitest';
import { withTwoInstances } from '../harness.js';

describe('a session ended in one server process', () => {
  it.each([
    ['revoked', { revoked_at: '2000-01-01T00:00:00.000Z' }],
    ['expired', { expires_at: '2000-01-01T00:00:00.000Z' }],
  ])('answers 600 at once in another that has just accepted it (%s)', (_label, change) =>
    withTwoInstances(async (first, second) => {
      const { token } = await first.newMember();
      // The second member is the control: this token must keep working, so a server that refused
      // everyone would fail the test.
      const { token: otherToken } = await first.newMember();
      // The second process has served the token, so anything it kept of it would show below.
      const { id } = (await second.post('/basic/member-profile', undefined, token)).data;
      expect((await second.post('/basic/member-profile', undefined, otherToken)).code).toBe(1);

      // Ends the sessions of the first member alone; both changes use a time long past.
      await first.conn.db.updateTable('sessions').set(change).where('member_id', '=', id).execute();

      expect((await second.post('/basic/member-profile', undefined, token)).code).toBe(600);
      expect((await first.post('/basic/member-profile', undefined, token)).code).toBe(600);
      expect((await second.post('/basic/member-profile', undefined, otherToken)).code).toBe(1);
    }));

  it('answers 600 for the token of a member whose account is gone', () =>
    withTwoInstances(async (first, second) => {
      const { token } = await first.newMember();
      const { id } = (await second.post('/basic/member-profile', undefined, token)).data;
      // The account is marked as deleted and the test leaves the session row alone, so the refusal
      // has to come from the state of the member.
      await first.conn.db.updateTable('members').set({ deleted_at: '2000-01-01T00:00:00.000Z' }).where('id', '=', id).execute();
      expect((await second.post('/basic/member-profile', undefined, token)).code).toBe(600);
    }));
});
