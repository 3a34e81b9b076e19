/*
 * Drives the account settings through the API: saving avatar and nickname, sending codes, moving
 * to another phone number and cancelling the account. A phone change takes two codes in order: one
 * to the current number, which verify-code turns into a stored grant, then one to the new number,
 * which change-phone consumes together with that grant. The cases share one server and database,
 * so each makes its own members from fresh numbers. Where a reply cannot show the outcome, the
 * tables are read or set directly.
 */
import { describe, expect, it } from 'vitest';
import { 北京东城 } from '../fixtures/districts.js';
import { orderProfile, quoteOf } from '../fixtures/orders.js';
import { newPhone, testServer } from '../harness.js';
import { uploadPicture } from '../uploads.js';

/**
 * Both send-code, when a change code is asked for a number other than the caller's, and
 * change-phone answer with this while the caller holds no live grant.
 */
const NOT_VERIFIED = '请先验证当前手机号（验证后10分钟内有效）';
const TAKEN = '该手机号已绑定其他账号';
/**
 * One answer for a wrong guess, a code of another purpose and a code sent to another number. Input
 * that is not six digits gets a different message, about its format.
 */
const WRONG_CODE = '验证码错误或已过期';
const UNDER_WAY = '您还有进行中的订单或未支付的补差价，请完成后再注销账户';

/**
 * The cases below ask for many codes, so both daily caps are raised; otherwise a cap's refusal
 * could stand in for the answer a case expects.
 */
const s = testServer({ env: { SMS_DAILY_CAP_PHONE: '1000', SMS_DAILY_CAP_CLIENT: '1000' } });

/**
 * Returns the whole reply, not only its data, because several cases read the code: 1 for a live
 * session, 600 for one that has ended.
 */
const profile = async (token: string) => s.post('/basic/member-profile', undefined, token);

/** The active member holding a phone, or undefined. */
const activeMemberOf = (phone: string) =>
  s.conn.db.selectFrom('members').selectAll().where('phone', '=', phone).where('deleted_at', 'is', null).executeTakeFirst();

/** A logged-in member whose current number is verified for a change. */
async function verifiedMember() {
  const phone = newPhone();
  const token = await s.login(phone);
  // This step leaves the grant that change-phone needs. The new number still has to prove itself
  // with a code of its own, which each case requests separately.
  const verified = await s.post('/app/verify-code', { code: await s.sendCode(phone, 'change', token) }, token);
  expect(verified.code).toBe(1);
  return { phone, token };
}

describe('sync-user-profile', () => {
  it('saves an uploaded avatar and the nickname as typed, which the profile then carries', async () => {
    const token = await s.login(newPhone());
    const picture = await uploadPicture(s, token);
    // Markup, an ampersand and quotes must come back exactly as typed, neither stripped nor
    // escaped. Only the outer spaces added in the request, two before and one after, are trimmed.
    const nickname = '<b>小鱼</b> & "友"';

    const reply = await s.post('/basic/sync-user-profile', { profile: { avatar: picture.file_path, nickname: `  ${nickname} ` } }, token);

    expect(reply).toMatchObject({ code: 1, msg: '保存成功' });
    expect((await profile(token)).data).toMatchObject({ avatar: picture.file_path, nickname });
  });

  it('refuses what the popup would not send, and a picture that is not the caller’s own upload', async () => {
    const token = await s.login(newPhone());
    const own = await uploadPicture(s, token);
    const othersPicture = await uploadPicture(s, await s.login(newPhone()));
    // The profile is taken after the uploads and compared whole at the end, so a refusal that had
    // saved just one of the two fields would show.
    const before = (await profile(token)).data;
    // Each body breaks one rule. Blank strings count as missing, and 21 characters is one over the
    // nickname limit of 20. Another member's picture, an outside address, a file name nobody
    // uploaded and a path with `..` all get the same answer, so the reply does not tell which of
    // them it was.
    const cases: [unknown, string][] = [
      [{}, '请填写头像和昵称'],
      [{ profile: { nickname: '小鱼' } }, '请上传头像'],
      [{ profile: { avatar: '  ', nickname: '小鱼' } }, '请上传头像'],
      [{ profile: { avatar: own.file_path } }, '请输入昵称'],
      [{ profile: { avatar: own.file_path, nickname: '   ' } }, '请输入昵称'],
      [{ profile: { avatar: own.file_path, nickname: '长'.repeat(21) } }, '昵称最多20个字'],
      [{ profile: { avatar: othersPicture.file_path, nickname: '小鱼' } }, '头像图片不存在，请重新上传头像'],
      [{ profile: { avatar: 'https://elsewhere.example/a.png', nickname: '小鱼' } }, '头像图片不存在，请重新上传头像'],
      [{ profile: { avatar: `${s.settings.fileBaseUrl}/${'0'.repeat(32)}.png`, nickname: '小鱼' } }, '头像图片不存在，请重新上传头像'],
      [{ profile: { avatar: `${s.settings.fileBaseUrl}/../${own.file_path.split('/').pop()}`, nickname: '小鱼' } }, '头像图片不存在，请重新上传头像'],
    ];
    for (const [body, msg] of cases) {
      // The second argument of expect labels a failure with the body that caused it, since all the
      // cases run inside one test.
      expect(await s.post('/basic/sync-user-profile', body, token), JSON.stringify(body)).toMatchObject({ code: 0, msg, data: null });
    }
    expect((await profile(token)).data).toEqual(before);
  });
});

describe('codes for the account', () => {
  it('go only to the number of the session’s own account, the second change code only once it is verified', async () => {
    const phone = newPhone();
    const token = await s.login(phone);
    const registered = newPhone();
    await s.login(registered);
    const unregistered = newPhone();
    const send = (to: string, type: string, withToken?: string) => s.post('/app/send-code', { phone: to, type }, withToken);
    // The harness records the messages of the whole file, so the count so far is the baseline: the
    // refusals must leave it unchanged, and the final check looks only at what came after it.
    const sent = s.sms.sent.length;

    // Without a session neither kind goes out, to any number.
    for (const type of ['change', 'cancel']) {
      // The three numbers are the account's own, another member's and one without a member.
      // Without a session all of them get 600, so the endpoint gives no hint of which are
      // registered.
      for (const to of [phone, registered, unregistered]) expect((await send(to, type)).code, `${type} ${to}`).toBe(600);
    }
    // With one, another number gets the same answer whether or not it is registered.
    for (const to of [registered, unregistered]) {
      expect(await send(to, 'cancel', token)).toMatchObject({ code: 0, msg: '验证码只能发送至当前账号绑定的手机号' });
      expect(await send(to, 'change', token)).toMatchObject({ code: 0, msg: NOT_VERIFIED });
    }
    expect(s.sms.sent.length).toBe(sent);

    await s.sendCode(phone, 'cancel', token);
    await s.sendCode(phone, 'change', token);
    // Exactly two messages, both to the caller's number: the cancel code and the first change code
    // need only the session, not a grant.
    expect(s.sms.sent.slice(sent).map((m) => m.to)).toEqual([phone, phone]);
  });

  it('a phone change tells whether another member holds the number only to who holds its code', async () => {
    // The member is verified beforehand, so the missing grant cannot be the reason for a refusal
    // and the code check is what answers.
    const { token } = await verifiedMember();
    const held = newPhone();
    await s.login(held);
    const free = newPhone();
    // A guess at the code of either number answers alike.
    for (const to of [held, free]) {
      expect(await s.post('/app/change-phone', { phone: to, code: '123456' }, token), to).toMatchObject({ code: 0, msg: WRONG_CODE });
    }
    // With the held number's own code the refusal says so, and leaves the code to use elsewhere.
    const code = await s.sendCode(held, 'change', token);
    expect(await s.post('/app/change-phone', { phone: held, code }, token)).toMatchObject({ code: 0, msg: TAKEN });
    // The highest id for this number is the change code just sent; the older row belongs to the
    // login. A null used_at means that the refusal did not consume it.
    const sms = await s.conn.db.selectFrom('sms_codes').select('used_at').where('phone', '=', held).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(sms.used_at).toBeNull();
  });
});

describe('phone change', () => {
  it('moves the account to the new number: this session stays, the others end, the new number logs in to it', async () => {
    const { phone, token } = await verifiedMember();
    // Opened before the change, so there is a second session of the same member to end. The token
    // that makes the change must keep working.
    const otherSession = await s.login(phone);
    // unique_id tells accounts apart independently of the phone: it must follow the member to the
    // new number and differ for whoever logs in with the old one.
    const { unique_id } = (await profile(token)).data;
    const target = newPhone();

    const reply = await s.post('/app/change-phone', { phone: target, code: await s.sendCode(target, 'change', token) }, token);

    expect(reply).toMatchObject({ code: 1, msg: '绑定成功' });
    expect((await profile(token)).data).toMatchObject({ unique_id, app_info: { mobile: target } });
    expect((await profile(otherSession)).code).toBe(600);
    expect((await profile(await s.login(target))).data.unique_id).toBe(unique_id);
    // The old number is free: logging in with it makes a new member.
    expect((await profile(await s.login(phone))).data.unique_id).not.toBe(unique_id);
  });

  it('verifies only a "change" code of the caller’s own current number', async () => {
    const phone = newPhone();
    const token = await s.login(phone);
    const someoneElse = newPhone();
    const othersToken = await s.login(someoneElse);
    // Both codes are genuine and unused. One fails for its purpose, the other for the number it
    // was sent to, which shows that verify-code matches a code on both.
    const cases: [string, string][] = [
      ['login code of the current number', await s.sendCode(phone, 'login')],
      ['change code of another number', await s.sendCode(someoneElse, 'change', othersToken)],
    ];
    for (const [what, code] of cases) {
      expect(await s.post('/app/verify-code', { code }, token), what).toMatchObject({ code: 0, msg: WRONG_CODE });
    }
    // Six characters but not six digits, so the format check answers instead of the code lookup.
    // The next request sends a well-formed code without a session and gets 600.
    expect(await s.post('/app/verify-code', { code: '12ab56' }, token)).toMatchObject({ code: 0, msg: '请输入正确的验证码' });
    expect(await s.post('/app/verify-code', { code: '123456' })).toMatchObject({ code: 600 });
    // Nothing was verified, so no code goes to a new number, and nothing can be bound.
    const target = newPhone();
    expect(await s.post('/app/send-code', { phone: target, type: 'change' }, token)).toMatchObject({ code: 0, msg: NOT_VERIFIED });
    expect(await s.post('/app/change-phone', { phone: target, code: '123456' }, token)).toMatchObject({
      code: 0,
      msg: NOT_VERIFIED,
    });
  });

  it('refuses a bind without a live verification, to the same or a held number, or with a wrong code, and changes nothing', async () => {
    const { phone, token } = await verifiedMember();
    const held = newPhone();
    await s.login(held);
    const target = newPhone();
    // Every refusal below, including the one after expiry, is measured against this profile, so
    // none of them may alter the account.
    const before = (await profile(token)).data;

    // The bodies are functions so that each code is requested only when its case runs. The last
    // number has eleven digits and is still refused as malformed, so length alone does not make a
    // number valid.
    const cases: [string, () => Promise<object>, string][] = [
      ['the current number', async () => ({ phone, code: await s.sendCode(phone, 'change', token) }), '新手机号不能与当前手机号相同'],
      ['a number another member holds', async () => ({ phone: held, code: await s.sendCode(held, 'change', token) }), TAKEN],
      ['a login code of the new number', async () => ({ phone: target, code: await s.sendCode(target, 'login') }), WRONG_CODE],
      ['a malformed number', async () => ({ phone: '12345678901', code: '123456' }), '请输入正确的手机号'],
    ];
    for (const [what, body, msg] of cases) {
      expect(await s.post('/app/change-phone', await body(), token), what).toMatchObject({ code: 0, msg });
    }
    expect((await profile(token)).data).toEqual(before);

    // The verification survived the refusals, until it runs out after ten minutes.
    const code = await s.sendCode(target, 'change', token);
    // The code for the new number has to be requested first, because send-code itself refuses once
    // the grant has lapsed. Moving expires_at one second into the past stands in for waiting ten
    // minutes. The update touches every grant in the table, which is harmless here because other
    // cases verify members of their own.
    await s.conn.db.updateTable('phone_change_grants').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).execute();
    expect(await s.post('/app/change-phone', { phone: target, code }, token)).toMatchObject({
      code: 0,
      msg: NOT_VERIFIED,
    });
    expect((await profile(token)).data).toEqual(before);
  });

  it('remembers the verification for ten minutes, in the database, for one change only', async () => {
    const { phone, token } = await verifiedMember();
    // The newest grant is this member's, since verifiedMember has just created it and the cases
    // run one after another.
    const grant = await s.conn.db.selectFrom('phone_change_grants').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(grant.phone).toBe(phone);
    // Compares the two stored times with each other, 600,000 ms apart, so the check does not
    // depend on how long the test itself takes.
    expect(Date.parse(grant.expires_at) - Date.parse(grant.created_at)).toBe(10 * 60 * 1000);

    const first = newPhone();
    expect((await s.post('/app/change-phone', { phone: first, code: await s.sendCode(first, 'change', token) }, token)).code).toBe(1);
    // Spent: no code goes to a further number, and a bind is refused.
    const second = newPhone();
    expect((await s.post('/app/send-code', { phone: second, type: 'change' }, token)).msg).toBe(NOT_VERIFIED);
    expect(await s.post('/app/change-phone', { phone: second, code: '123456' }, token)).toMatchObject({
      code: 0,
      msg: NOT_VERIFIED,
    });
    expect((await profile(token)).data.app_info.mobile).toBe(first);
  });

  it('binds a contested number to one member only when two change to it at once', async () => {
    const a = await verifiedMember();
    const b = await verifiedMember();
    const target = newPhone();
    // One code is requested and both members submit it, each with a grant of their own, so the two
    // requests compete for the same number.
    const code = await s.sendCode(target, 'change', a.token);

    const replies = await Promise.all([a, b].map((m) => s.post('/app/change-phone', { phone: target, code }, m.token)));

    // Sorted because either member may win. What matters is one success and one ordinary refusal;
    // two successes or a server error would fail here.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    // Counts undeleted rows only, as a cancelled account stays in the table with deleted_at set.
    const holders = await s.conn.db.selectFrom('members').select('id').where('phone', '=', target).where('deleted_at', 'is', null).execute();
    expect(holders).toHaveLength(1);
  });

  it('keeps one member per number when a phone change races the number’s first login', async () => {
    // Which request gets there first is left to timing, so the race is repeated with a new member
    // and number each round to give both orders a chance.
    for (let round = 0; round < 5; round++) {
      const member = await verifiedMember();
      const target = newPhone();
      // Both codes are issued before the race, one per purpose for the same number, so that
      // neither request can fail for want of a code.
      const changeCode = await s.sendCode(target, 'change', member.token);
      const loginCode = await s.sendCode(target, 'login');

      const [change, login] = await Promise.all([
        s.post('/app/change-phone', { phone: target, code: changeCode }, member.token),
        s.post('/app/phone-login', { profile: { phone: target, code: loginCode, device_id: 'dev-2' } }),
      ]);

      // The login has to succeed in either order: it enters the account that has just moved to the
      // number, or creates a member there. Only the change may be refused.
      expect(login.code).toBe(1);
      expect([0, 1]).toContain(change.code);
      const holders = await s.conn.db.selectFrom('members').select('id').where('phone', '=', target).where('deleted_at', 'is', null).execute();
      expect(holders).toHaveLength(1);
      // Whoever won, the login reached the member that now holds the number.
      expect((await profile(login.data.token)).data.id).toBe(holders[0]!.id);
      // If the change succeeded, the member's old session must show the new number. If it lost,
      // the login had already made a member for the number, and the refusal must be the one for a
      // number in use.
      if (change.code === 1) expect((await profile(member.token)).data.app_info.mobile).toBe(target);
      else expect(change.msg).toBe(TAKEN);
    }
  });
});

describe('cancel-account', () => {
  it('ends every session, wipes the member’s personal data and frees the number for a new account', async () => {
    const phone = newPhone();
    const token = await s.login(phone);
    const second = await s.login(phone);
    const before = (await profile(token)).data;
    const picture = await uploadPicture(s, token);
    // Fills in the avatar and nickname, and the next line an address, so that the later checks for
    // empty values prove a wipe and not merely that nothing was ever set.
    await s.post('/basic/sync-user-profile', { profile: { avatar: picture.file_path, nickname: '小鱼' } }, token);
    await s.post('/basic/add-to-address-book', { address: { real_name: '张三', mobile: '13812345678', domain_id: 北京东城, detail_address: '长安街1号' } }, token);

    const reply = await s.post('/app/cancel-account', { code: await s.sendCode(phone, 'cancel', token) }, token);

    expect(reply).toMatchObject({ code: 1 });
    for (const t of [token, second]) expect((await profile(t)).code).toBe(600);
    // The member's row survives the cancellation: personal fields are blanked and deleted_at is
    // set, while id and unique_id stay, so records that refer to the member still have something
    // to point at.
    const row = await s.conn.db.selectFrom('members').selectAll().where('id', '=', before.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ phone: '', nickname: '', avatar: '', device_id: '', unique_id: before.unique_id });
    expect(row.deleted_at).not.toBeNull();
    const sessions = await s.conn.db.selectFrom('sessions').select('revoked_at').where('member_id', '=', before.id).execute();
    expect(sessions.every((x) => x.revoked_at !== null)).toBe(true);
    // Addresses are removed outright, unlike the member and session rows, which are kept and
    // marked.
    expect(await s.conn.db.selectFrom('addresses').select('id').where('member_id', '=', before.id).execute()).toEqual([]);

    const again = await s.login(phone);
    const fresh = (await profile(again)).data;
    // A new unique_id together with the empty profile shows that the login created a new account
    // and did not revive the cancelled one.
    expect(fresh.unique_id).not.toBe(before.unique_id);
    expect(fresh).toMatchObject({ nickname: '', avatar: '', default_address: null });
  });

  it('refuses a wrong code, a code of another purpose and an account holding a balance, keeping the account', async () => {
    const phone = newPhone();
    const token = await s.login(phone);
    // The first code is real but was issued for a phone change. The second has only five digits
    // and is turned away by the format check.
    const cases: [string, string, string][] = [
      ['a change code', await s.sendCode(phone, 'change', token), WRONG_CODE],
      ['a malformed code', '12345', '请输入正确的验证码'],
    ];
    for (const [what, code, msg] of cases) {
      expect(await s.post('/app/cancel-account', { code }, token), what).toMatchObject({ code: 0, msg });
    }

    const code = await s.sendCode(phone, 'cancel', token);
    const member = await activeMemberOf(phone);
    // 1 fen is the smallest balance above zero, so any remainder at all blocks the cancellation.
    await s.conn.db.updateTable('members').set({ balance_fen: 1 }).where('id', '=', member!.id).execute();
    expect(await s.post('/app/cancel-account', { code }, token)).toMatchObject({ code: 0, msg: '账户余额尚未用完，请先提现余额后再注销账户' });
    expect((await profile(token)).code).toBe(1);

    // The balance refusal did not spend the code.
    await s.conn.db.updateTable('members').set({ balance_fen: 0 }).where('id', '=', member!.id).execute();
    expect((await s.post('/app/cancel-account', { code }, token)).code).toBe(1);
  });

  it('keeps an account with an order under way, wiping nothing, until the order is done', async () => {
    const phone = newPhone();
    const token = await s.login(phone);
    // Saved as the default address so that it appears in the profile: comparing profiles after
    // each refusal then also shows that the address book was not wiped.
    await s.post('/basic/add-to-address-book', { address: { real_name: '李四', mobile: '13812345678', domain_id: 北京东城, detail_address: '长安街2号', is_default: true } }, token);
    const quote = await quoteOf(s, token, 'yuantong');
    const order = (await s.post('/mail/create-order', { profile: orderProfile(quote.company.id) }, token)).data;
    await s.post('/pay/sandbox/confirm', { trade_no: order.trade_no });
    const before = (await profile(token)).data;
    expect(before.default_address).toMatchObject({ real_name: '李四' });

    // Puts the order straight into the given state, tries to cancel with a newly sent code, and
    // expects the refusal with the profile equal to `kept`. That defaults to the profile taken
    // before the first attempt.
    const refused = async (state: string, kept = before) => {
      await s.conn.db.updateTable('orders').set({ state }).where('id', '=', order.order_id).execute();
      expect(await s.post('/app/cancel-account', { code: await s.sendCode(phone, 'cancel', token) }, token), state).toMatchObject({ code: 0, msg: UNDER_WAY });
      expect((await profile(token)).data).toEqual(kept);
    };
    for (const state of ['waiting', 'picked_up', 'in_transit']) await refused(state);
    // Signed for, but a price gap of it is still to pay.
    const gap = { order_id: order.order_id, member_id: before.id, amount_fen: 300, created_at: new Date().toISOString(), paid_at: null };
    await s.conn.db.insertInto('price_gaps').values(gap).execute();
    // An unpaid gap also turns can_mail off in the profile, so the expected value differs from
    // `before` in that one field. The order is already signed here, which leaves the gap as the
    // reason for the refusal.
    await refused('signed', { ...before, privileges: { can_mail: false } });

    // The 300 paid now equals the 300 owed. The order remains signed, so settling the gap is what
    // lets the next cancellation through.
    await s.conn.db.updateTable('price_gaps').set({ paid_fen: 300 }).where('order_id', '=', order.order_id).execute();
    expect((await s.post('/app/cancel-account', { code: await s.sendCode(phone, 'cancel', token) }, token)).code).toBe(1);
    // The order stays, tied to the anonymous account.
    expect(await s.conn.db.selectFrom('orders').select('member_id').where('id', '=', order.order_id).executeTakeFirst()).toEqual({ member_id: before.id });
  });

  it('deletes once when the button is tapped twice at once, and wins or loses cleanly against a phone change', async () => {
    const phone = newPhone();
    const token = await s.login(phone);
    // Both taps carry this one code and the same session, as a double tap on the button would send
    // them.
    const code = await s.sendCode(phone, 'cancel', token);
    const taps = await Promise.all([s.post('/app/cancel-account', { code }, token), s.post('/app/cancel-account', { code }, token)]);
    // The loser finds the code spent, or its session already ended.
    expect(taps.filter((r) => r.code === 1)).toHaveLength(1);
    // 0 is the answer when the code is already spent, 600 when the session has ended first. Any
    // other code, such as a server error, fails the check.
    expect(taps.every((r) => [0, 1, 600].includes(r.code))).toBe(true);
    expect(await activeMemberOf(phone)).toBeUndefined();

    const racer = await verifiedMember();
    const target = newPhone();
    // Both codes are obtained before the race, the cancel code while the racer still holds the old
    // number, so the two final requests start on equal terms.
    const [changeCode, cancelCode] = [await s.sendCode(target, 'change', racer.token), await s.sendCode(racer.phone, 'cancel', racer.token)];
    const [change, cancel] = await Promise.all([
      s.post('/app/change-phone', { phone: target, code: changeCode }, racer.token),
      s.post('/app/cancel-account', { code: cancelCode }, racer.token),
    ]);
    expect([change.code, cancel.code].every((c) => c !== 500)).toBe(true);
    // If the cancellation won, neither number may have an active member, whether or not the change
    // went through before it. If it lost, the change must be what beat it, so the account has to
    // be active under the new number.
    if (cancel.code === 1) {
      expect(await activeMemberOf(target)).toBeUndefined();
      expect(await activeMemberOf(racer.phone)).toBeUndefined();
    } else {
      expect(change.code).toBe(1);
      expect((await activeMemberOf(target))?.phone).toBe(target);
    }
  });
});
