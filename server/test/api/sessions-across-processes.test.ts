/*
 * Checks that a session or account ended through one server instance is refused by another one
 * straight away. A member logs in on the first instance, the second serves the token, then a row
 * is changed in the database and the token is tried again. The replies differ only if the second
 * instance looks at the stored state on each request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTwoInstances, type TestServer } from '../harness.js';

let instances: TestServer[] = [];
afterEach(async () => {
  await Promise.all(instances.map((s) => s.close()));
  instances = [];
});

describe('a session ended in one server process', () => {
  it.each([
    ['revoked', { revoked_at: '2000-01-01T00:00:00.000Z' }],
    ['expired', { expires_at: '2000-01-01T00:00:00.000Z' }],
  ])('answers 600 at once in another that has just accepted it (%s)', async (_label, change) => {
    instances = await startTwoInstances();
    const [first, second] = instances;
    const token = await first.login('13800000001');
    const otherToken = await first.login('13800000002');
    // The second process has served the token, so anything it kept of it would show below.
    const { id } = (await second.post('/basic/member-profile', undefined, token)).data;
    // This other member is the control: still accepted at the end, it shows that only the changed
    // sessions stop working.
    expect((await second.post('/basic/member-profile', undefined, otherToken)).code).toBe(1);

    // Writing to the table directly means no route runs that could tell the second instance about
    // the change.
    await first.conn.db.updateTable('sessions').set(change).where('member_id', '=', id).execute();

    expect((await second.post('/basic/member-profile', undefined, token)).code).toBe(600);
    expect((await first.post('/basic/member-profile', undefined, token)).code).toBe(600);
    expect((await second.post('/basic/member-profile', undefined, otherToken)).code).toBe(1);
  });

  it('answers 600 for the token of a member whose account is gone', async () => {
    instances = await startTwoInstances();
    const [first, second] = instances;
    const token = await first.login('13800000003');
    const { id } = (await second.post('/basic/member-profile', undefined, token)).data;
    // The session row stays as it was, so the 600 has to come from the state of the member.
    await first.conn.db.updateTable('members').set({ deleted_at: '2000-01-01T00:00:00.000Z' }).where('id', '=', id).execute();
    expect((await second.post('/basic/member-profile', undefined, token)).code).toBe(600);
  });
});
