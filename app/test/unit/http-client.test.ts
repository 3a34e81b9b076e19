/*
 * Drives HttpClient against a scripted transport and checks what the caller gets, which dialogs
 * appear, what is sent and which token remains. The setup helper joins the transport, a Prompt
 * whose confirm is replaced by a recorder, and a session held in memory; a test then makes a call
 * and reads the records. The table covers single replies with one set of checks, while the cases
 * after it deal with retries, tokens, addresses, uploads and logging.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Transport, TransportFailure, TransportReply } from '@/platform/http';
import { HttpClient, type ClientSession } from '@/utils/http';
import { Prompt } from '@/utils/prompt';

const BASE = 'https://api.velmora.test';

type Answer = TransportReply | { fail: TransportFailure };

/** A transport that answers from a script and records what was sent. */
function scripted(answers: Answer[]) {
  const sent: { url: string; method: string; header?: Record<string, string> }[] = [];
  const next = (): Promise<TransportReply> => {
    // The last answer is not shifted out but repeats for each further request, so a script of one
    // reply can serve several sends. The script needs at least one entry.
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    // The clone keeps a client that alters its reply from changing the script entry, which may be
    // handed out again.
    return 'fail' in answer ? Promise.reject(answer.fail) : Promise.resolve(structuredClone(answer));
  };
  const transport: Transport = {
    request: (req) => {
      sent.push({ url: req.url, method: req.method, header: req.header });
      return next();
    },
    upload: (req) => {
      // The marker stands where the HTTP method would, so uploads can be told apart in sent. Both
      // entry points draw from the same script, in call order.
      sent.push({ url: req.url, method: 'UPLOAD', header: req.header });
      return next();
    },
  };
  return { transport, sent };
}

function setup(answers: Answer[], scene: unknown = 1001, startToken = 'tok-1') {
  const { transport, sent } = scripted(answers);
  const prompt = new Prompt();
  const dialogs: { title?: string; content?: string }[] = [];
  // Replaces the real dialog: it records the texts and answers yes at once, so no call hangs on a
  // user. A plain string is stored without a title, which toEqual treats the same as the undefined
  // titles in the table.
  vi.spyOn(prompt, 'confirm').mockImplementation(async (o) => {
    dialogs.push(typeof o === 'string' ? { content: o } : { title: o.title, content: o.content });
    return true;
  });
  // One variable behind the session's functions and the getter that setup returns, so a test reads
  // the very token the client left there.
  let token = startToken;
  const session: ClientSession = {
    token: () => token,
    setToken: (t) => {
      token = t;
    },
    logout: () => {
      token = '';
    },
    // Resolves to whatever is stored at that moment, which is an empty string after logout.
    fetchToken: async () => token,
    launchScene: () => scene,
  };
  const debug = vi.fn();
  const client = new HttpClient({ baseUrl: BASE, transport, prompt, debug });
  client.useSession(session);
  return { client, sent, dialogs, debug, token: () => token };
}

const reply = (data: unknown, header: Record<string, string> = {}, statusCode = 200): TransportReply => ({ statusCode, data, header });
const envelope = (code: unknown, msg = '', data: unknown = null) => ({ code, msg, data });

/**
 * Turns a rejection into a plain value, so a test can compare resolved and rejected calls through
 * the same two fields and an expected failure does not end the test.
 */
async function outcome(p: Promise<unknown>) {
  try {
    return { ok: true, value: await p };
  } catch (error) {
    return { ok: false, value: error as any };
  }
}

describe('reply path', () => {
  it.each([
    {
      name: 'a numeric-text code "1" counts as success',
      answers: [reply(envelope('1', 'ok', { a: 1 }))],
      // The code here is the text "1", and the envelope is expected back with that text, not
      // converted to a number.
      call: (c: HttpClient) => c.post('/basic/member-profile'),
      ok: true,
      value: envelope('1', 'ok', { a: 1 }),
      dialogs: [],
    },
    {
      name: 'a download reply is handed back untouched',
      answers: [reply('raw bytes')],
      call: (c: HttpClient) => c.request({ url: '/file', method: 'download', custom: {} }),
      ok: true,
      value: reply('raw bytes'),
      dialogs: [],
    },
    {
      name: 'an address outside the base URL completes with its body even on a failure code',
      answers: [reply(envelope(0, 'nope'))],
      // The same code 0 rejects in the next row; here the absolute address lies outside BASE, so
      // the body is passed on without being judged.
      call: (c: HttpClient) => c.post('https://elsewhere.test/x'),
      ok: true,
      value: envelope(0, 'nope'),
      dialogs: [],
    },
    {
      name: 'a business failure shows the backend message and fails with the envelope',
      answers: [reply(envelope(0, '余额不足'))],
      call: (c: HttpClient) => c.post('/wallet/pay'),
      ok: false,
      value: envelope(0, '余额不足'),
      dialogs: [{ title: undefined, content: '余额不足' }],
    },
    {
      name: 'a failure without msg shows the fallback text',
      answers: [reply(envelope(5))],
      call: (c: HttpClient) => c.post('/x'),
      ok: false,
      value: envelope(5),
      dialogs: [{ title: undefined, content: '服务器请求失败，请稍候再试' }],
    },
    {
      name: 'a plain-text body is a business failure with the fallback text',
      answers: [reply('<html>oops</html>')],
      call: (c: HttpClient) => c.post('/x'),
      ok: false,
      value: '<html>oops</html>',
      dialogs: [{ title: undefined, content: '服务器请求失败，请稍候再试' }],
    },
    {
      name: 'a silent call shows nothing on a business failure',
      answers: [reply(envelope(0, '失败'))],
      // The silence concerns the dialog alone: the call still rejects with the envelope.
      call: (c: HttpClient) => c.post('/x', {}, { custom: { __alert: false } }),
      ok: false,
      value: envelope(0, '失败'),
      dialogs: [],
    },
    {
      name: 'a silent call shows nothing on HTTP 500',
      answers: [reply('boom', {}, 500)],
      call: (c: HttpClient) => c.post('/x', {}, { custom: { __alert: false } }),
      ok: false,
      value: expect.objectContaining({ statusCode: 500 }),
      dialogs: [],
    },
    {
      name: 'an HTTP failure shows its status as title',
      answers: [reply('bad gateway', {}, 502)],
      call: (c: HttpClient) => c.post('/x'),
      ok: false,
      value: expect.objectContaining({ statusCode: 502 }),
      dialogs: [{ title: '502', content: '服务器请求异常，请稍候再试' }],
    },
    {
      name: 'a time-out fails with "请求取消" and no dialog',
      answers: [{ fail: { errMsg: 'request:fail timeout' } }],
      call: (c: HttpClient) => c.post('/x'),
      ok: false,
      value: expect.objectContaining({ errMsg: 'request:fail timeout', _message: '请求取消' }),
      dialogs: [],
    },
    {
      name: 'a reply without body fails with the raw reply and no dialog',
      answers: [reply(null)],
      call: (c: HttpClient) => c.post('/x'),
      ok: false,
      value: reply(null),
      dialogs: [],
    },
  ])('$name', async ({ answers, call, ok, value, dialogs }) => {
    // A fresh setup for every row, so neither dialogs nor a changed token reach the next one.
    const t = setup(answers as Answer[]);
    const result = await outcome(call(t.client));
    expect(result.ok).toBe(ok);
    expect(result.value).toEqual(value);
    expect(t.dialogs).toEqual(dialogs);
  });

  it('in launch scene 1154 hides business failures but not HTTP failures', async () => {
    const business = setup([reply(envelope(0, '失败'))], 1154);
    await outcome(business.client.post('/x'));
    expect(business.dialogs).toEqual([]);
    // The scene is the same, yet a 503 still raises its dialog: the scene mutes failures told by
    // the envelope's code, not those told by the HTTP status.
    const status = setup([reply('', {}, 503)], 1154);
    await outcome(status.client.post('/x'));
    expect(status.dialogs).toEqual([{ title: '503', content: '服务器请求异常，请稍候再试' }]);
  });

  it('re-issues twice after re-login codes, then fails with the third envelope, silently and logged out', async () => {
    // The single 600 reply repeats for every send, so only the client's own limit ends the
    // exchange: one original request plus two re-issues give the three entries in sent.
    const t = setup([reply(envelope(600, '登录已失效'))]);
    const result = await outcome(t.client.post('/basic/member-profile'));
    expect(result.ok).toBe(false);
    expect(result.value).toEqual(envelope(600, '登录已失效'));
    expect(t.sent).toHaveLength(3);
    expect(t.sent[0].header?.Authorization).toBe('Bearer tok-1');
    // The re-issue must carry no Authorization header at all, rather than one built from an empty
    // token.
    expect(t.sent[1].header?.Authorization).toBeUndefined();
    expect(t.dialogs).toEqual([]);
    expect(t.token()).toBe('');
  });

  it('treats -1 like 600 and gives the caller the outcome of the re-issued request', async () => {
    // The first answer is used up by the first send and the second by the re-issue, whose success
    // settles the promise the caller already holds.
    const t = setup([reply(envelope(-1)), reply(envelope(1, 'ok', 'fresh'))]);
    const result = await outcome(t.client.post('/x'));
    expect(result).toEqual({ ok: true, value: envelope(1, 'ok', 'fresh') });
    expect(t.sent).toHaveLength(2);
  });

  it('stores a token handed back on a failed reply, and ignores one on success', async () => {
    // The header name is in lower case here and its value starts with Bearer; the token is
    // expected in the session without that prefix.
    const failed = setup([reply(envelope(0, 'x'), { authorization: 'Bearer tok-new' })]);
    await outcome(failed.client.post('/x'));
    expect(failed.token()).toBe('tok-new');
    // Code 1 with the same header value must leave tok-1 in place.
    const succeeded = setup([reply(envelope(1), { Authorization: 'Bearer tok-new' })]);
    await succeeded.client.post('/x');
    expect(succeeded.token()).toBe('tok-1');
  });

  it('sends no token on calls made without a session', async () => {
    const t = setup([reply(envelope(1))]);
    // The session still holds tok-1, so the missing header is owed to auth: false and not to an
    // empty token.
    await t.client.post('/app/send-code', { phone: '1' }, { custom: { auth: false } });
    expect(t.sent[0].header?.Authorization).toBeUndefined();
  });

  it('joins paths and query parameters onto the base URL', async () => {
    const t = setup([reply(envelope(1))]);
    // The path has no leading slash, so the client must add one; the undefined parameter is
    // dropped and the space in "a b" is sent as a plus sign.
    await t.client.get('basic/load-help-list', { params: { page: 2, q: 'a b', none: undefined } });
    expect(t.sent[0]).toMatchObject({ url: `${BASE}/basic/load-help-list?page=2&q=a+b`, method: 'GET' });
  });

  it('passes uploads through the same reply path', async () => {
    const t = setup([reply(envelope(0, '图片过大'))]);
    const result = await outcome(t.client.upload('/upload', { name: 'upload_file', filePath: 'blob:x' }));
    expect(result.value).toEqual(envelope(0, '图片过大'));
    expect(t.dialogs).toEqual([{ title: undefined, content: '图片过大' }]);
  });

  it('never writes the session token to the log', async () => {
    const t = setup([reply(envelope(1, 'ok', { token: 'secret-token-value' }), { authorization: 'Bearer secret-token-value' })]);
    await t.client.post('/app/phone-login');
    // Turning all recorded calls into one text finds the token at any depth, in body or header. An
    // empty log would pass too, which is why the next check asks for a logged response.
    expect(JSON.stringify(t.debug.mock.calls)).not.toContain('secret-token-value');
    expect(t.debug).toHaveBeenCalledWith('http response Data', expect.anything());
  });
});
