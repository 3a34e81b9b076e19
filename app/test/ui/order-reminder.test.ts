/*
 * Mounts the reminder dialog for a fresh member and drives it through its `modelValue` prop, as a
 * host page would. `reminder()` has to run first in each test, because it fills the shared `m`,
 * `sent` and `log` that `setOpen` and the assertions read. The dialog's own events land in `log`
 * in the order they fire, while `sent` holds the requests, so a test can check both what the host
 * was told and what was asked of the server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import OrderReminder from '@/components/order-reminder/order-reminder.vue';
import { pathsOf, recordRequests, type SentRequest } from '../fetch-log';
import { waitFor } from '../wait-for';
import { freshMember, mountPart, type MountedPart } from '../sending-fixtures';

let m: MountedPart;
let sent: SentRequest[];
let log: unknown[][];
afterEach(() => {
  vi.restoreAllMocks();
  m?.part.unmount();
  m?.h.wrapper.unmount();
});

async function reminder(): Promise<void> {
  const { token } = await freshMember();
  log = [];
  // `onChange` just records the request and never writes `modelValue` back, so the dialog stays
  // open for its host until a test calls `setOpen(false)`.
  m = await mountPart(OrderReminder, {
    token,
    props: { modelValue: false, onChange: (open: boolean) => log.push(['change', open]), onConfirm: () => log.push(['confirm']) },
  });
  // Recording starts after mounting, so the counts below cover what opening and tapping cause, not
  // the requests of the mount itself.
  sent = recordRequests();
}

const box = () => document.querySelector('.order-reminder') as HTMLElement;
/**
 * A dialog that was never rendered and one hidden by `display: none` both count as closed.
 */
const isOpen = () => !!box() && box().style.display !== 'none';

async function setOpen(open: boolean) {
  await m.part.setProps({ modelValue: open });
  await m.h.settle();
}

describe('order-reminder', () => {
  it('loads the notices when it first opens and lists them numbered', async () => {
    await reminder();
    expect(isOpen()).toBe(false);
    await setOpen(true);
    expect(isOpen()).toBe(true);
    expect(box().querySelector('.title')?.textContent).toBe('温馨提示');
    // On a busy machine the notices take more than a few ticks to come.
    await waitFor(() => box().querySelectorAll('.notice').length > 0 && m.h.overlayText() === '', 'the notices');
    const lines = [...box().querySelectorAll('.notice')].map((n) => n.textContent ?? '');
    expect(lines.length).toBeGreaterThan(1);
    // The number comes from the position: the first line must start with "1." and the second with
    // "2.", with text straight after the dot.
    lines.forEach((line, i) => expect(line).toMatch(new RegExp(`^${i + 1}\\.\\S`)));
    expect(pathsOf(sent, '/basic/load-pre-order-notice')).toHaveLength(1);
    expect(m.h.overlayText()).toBe('');
  });

  it('"我已阅读" asks for the templates, then closes and confirms, in that order', async () => {
    await reminder();
    await setOpen(true);
    (box().querySelector('.read') as HTMLElement).click();
    await m.h.settle();
    expect(pathsOf(sent, '/basic/load-message-templates')).toHaveLength(1);
    expect(log).toEqual([['change', false], ['confirm']]);
  });

  it('a tap outside asks the host to close it and confirms nothing', async () => {
    await reminder();
    await setOpen(true);
    (document.querySelector('.van-overlay') as HTMLElement).click();
    await m.h.settle();
    expect(log).toEqual([['change', false]]);
    expect(pathsOf(sent, '/basic/load-message-templates')).toHaveLength(0);
  });

  it('keeps its notices for later openings', async () => {
    await reminder();
    await setOpen(true);
    await setOpen(false);
    expect(isOpen()).toBe(false);
    await setOpen(true);
    expect(isOpen()).toBe(true);
    expect(pathsOf(sent, '/basic/load-pre-order-notice')).toHaveLength(1);
  });

  it('stays open and confirms nothing when the templates call fails', async () => {
    await reminder();
    await setOpen(true);
    // Taken before the spy is installed; read inside the mock, `window.fetch` would be the mock
    // itself and other requests would recurse.
    const realFetch = window.fetch.bind(window);
    vi.spyOn(window, 'fetch').mockImplementation((input, init) =>
      String(input).includes('/basic/load-message-templates')
        ? Promise.resolve(new Response(JSON.stringify({ code: 0, msg: '订阅消息加载失败', data: null }), { headers: { 'content-type': 'application/json' } }))
        : realFetch(input, init),
    );
    (box().querySelector('.read') as HTMLElement).click();
    await m.h.settle();
    expect(m.h.overlayText()).toContain('订阅消息加载失败');
    // Neither event may fire here: a `change` would close the dialog and a `confirm` would let the
    // host go on although the templates never arrived.
    expect(log).toEqual([]);
    expect(isOpen()).toBe(true);
  });
});
