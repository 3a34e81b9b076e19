/*
 * Runs the upload field against a logged-in member and checks three things together: the requests
 * it sends, the pictures it draws and the lists it hands to its host. Files go in through the
 * hidden picker input, uploads are recorded in sent, and every list the field emits lands in
 * updates. Uploads finish asynchronously, so tests wait for an update or a toast before they
 * compare anything.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadFile } from '@/api/client';
import { uploadImage } from '@/api/files';
import { bindClientSession } from '@/api/session';
import type { PictureEntry } from '@/components/vlm-upload/picture-entry';
import VlmUpload from '@/components/vlm-upload/vlm-upload.vue';
import { deployment } from '@/platform/config';
import { useUserStore } from '@/stores/user';
import { prompt } from '@/utils/prompt';
import { waitFor } from '../wait-for';
import { pathsOf, recordRequests, type SentRequest } from '../fetch-log';
import { loginFreshMember } from '../harness';
import { closePicker, notAPicture, openPicker, pickFiles, picture, pictureOver } from '../pictures';

let wrapper: VueWrapper;
let sent: SentRequest[];
/**
 * One element per update event, each holding the full list at that moment, so updates[0] is the
 * whole value after the first update and the length counts how often the host was told.
 */
let updates: PictureEntry[][];

beforeEach(async () => {
  setActivePinia(createPinia());
  // prompt is one imported object shared by all tests here, so its flags are put back by hand; the
  // new Pinia does not reset them.
  prompt.isConfirm = false;
  prompt.isLoading = false;
  useUserStore().setUserToken(await loginFreshMember());
  bindClientSession();
  // Recording starts after the login, so sent holds only what the test itself causes. The delete
  // test relies on this when it expects no request at all.
  sent = recordRequests();
  updates = [];
});
afterEach(() => {
  vi.restoreAllMocks();
  wrapper?.unmount();
  // The picker input sits in the document, outside the mounted component, so unmounting does not
  // take it away. One left open would be found by the next test's lookup.
  document.querySelectorAll('input.vlm-picture-picker').forEach((input) => input.remove());
});

/**
 * The handler only records the list and does not write it back to modelValue. The prop therefore
 * stays as given until a test calls setProps, and pictures drawn after an upload come from the
 * field's own list.
 */
function mountField(props: Record<string, unknown> = {}) {
  wrapper = mount(VlmUpload, {
    props: { ...props, 'onUpdate:modelValue': (list: PictureEntry[]) => updates.push(list) },
    attachTo: document.body,
  });
  return wrapper;
}

const thumbs = () => wrapper.findAll('.thumb');
const addButton = () => wrapper.find('.add');
const uploads = () => pathsOf(sent, '/basic/upload-image');
const toastText = () => document.querySelector('.van-toast')?.textContent ?? '';
/**
 * A picture as it looks after a finished upload: url and response.file_path are the same address,
 * and n serves as the file id, which keeps entries apart.
 */
const stored = (n: number): PictureEntry => ({
  url: `${deployment.fileBaseUrl}/x${n}.png`,
  status: 'success',
  message: '',
  response: { file_id: n, file_path: `${deployment.fileBaseUrl}/x${n}.png` },
});

/**
 * Resolves once the files are handed over, not once they are uploaded, so callers still wait for
 * the outcome. The input is returned for its multiple flag.
 */
async function pick(files: File[]): Promise<HTMLInputElement> {
  await addButton().trigger('click');
  const input = await pickFiles(files);
  return input;
}

describe('picking and uploading', () => {
  it('uploads each picture as "upload_file" and holds the stored address and the whole reply', async () => {
    mountField({ maxCount: 4 });
    await pick([picture('a.png'), picture('b.png')]);
    // Two pictures give a single update, and updates[0] must already contain both.
    await waitFor(() => updates.length === 1, 'the update');
    expect(uploads()).toHaveLength(2);
    const [first, second] = updates[0];
    for (const entry of [first, second]) {
      expect(entry.status).toBe('success');
      expect(entry.url).toBe(entry.response?.file_path);
      expect(entry.url.startsWith(`${deployment.fileBaseUrl}/`)).toBe(true);
      expect(entry.response?.file_id).toBeGreaterThan(0);
    }
    expect(first.response?.file_id).not.toBe(second.response?.file_id);
    expect(thumbs()).toHaveLength(2);
  });

  it('uploads through the host\'s call with its fields, showing the picture as uploading meanwhile', async () => {
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it. Until then the
    // host's call hangs on held, which keeps the busy state on screen long enough to check it.
    const held = new Promise<void>((r) => (release = r));
    const asked: UploadFile[] = [];
    const api = async (file: UploadFile) => {
      asked.push(file);
      await held;
      return uploadImage(file);
    };
    mountField({ api, otherParams: { scene: 'avatar' }, requestImageName: 'upload_file' });
    await pick([picture()]);
    await waitFor(() => wrapper.find('.thumb .busy').exists(), 'the busy state');
    expect(wrapper.find('.thumb .busy').text()).toBe('上传中');
    expect(wrapper.find('.thumb img').attributes('src')).toMatch(/^blob:/);
    // The host's call gets a blob: address of the local file, the same kind the thumbnail shows
    // until the stored address replaces it.
    expect(asked).toEqual([{ name: 'upload_file', filePath: expect.stringMatching(/^blob:/), formData: { scene: 'avatar' } }]);
    release();
    await waitFor(() => updates.length === 1, 'the update');
    // The update reaches the host before the page is redrawn, so pending work is flushed before
    // looking at the thumbnail.
    await flushPromises();
    expect(wrapper.find('.thumb .busy').exists()).toBe(false);
    expect(wrapper.find('.thumb img').attributes('src')).toBe(updates[0][0].response?.file_path);
  });

  it('offers only the room left, and drops the add button once full', async () => {
    mountField({ maxCount: 4, modelValue: [stored(1), stored(2), stored(3)] });
    const input = await pick([picture('a.png'), picture('b.png')]);
    // Three of four places are taken, which leaves 4 - 3 = 1, so the picker takes a single file.
    // Two are handed over all the same, and only one may be uploaded.
    expect(input.multiple).toBe(false);
    await waitFor(() => updates.length === 1, 'the update');
    expect(uploads()).toHaveLength(1);
    expect(updates[0]).toHaveLength(4);
    expect(addButton().exists()).toBe(false);
  });

  // An undefined prop falls back to the field's default. 12582912 is 12 * 1048576, hence "12M";
  // the second row sets its own limit of 2 * 1048576 = 2097152 bytes and must be told "2M".
  it.each([
    { maxSize: undefined, text: '图片大小不能超过12M', bytes: 12582912 },
    { maxSize: 2 * 1048576, text: '图片大小不能超过2M', bytes: 2 * 1048576 },
  ])('refuses a picture above $bytes bytes before any upload: "$text"', async ({ maxSize, text, bytes }) => {
    mountField({ maxSize, maxCount: 2 });
    await pick([pictureOver(bytes)]);
    await waitFor(() => toastText().includes(text), 'the size toast');
    expect(uploads()).toHaveLength(0);
    expect(thumbs()).toHaveLength(0);
    expect(updates).toHaveLength(0);
  });

  it('drops a picture whose upload fails, keeps uploading the rest, and tells the host once', async () => {
    mountField({ maxCount: 4 });
    // The bad file comes first, so a field that stopped at the first failure would never send the
    // second.
    await pick([notAPicture(), picture()]);
    await waitFor(() => updates.length === 1, 'the update');
    await flushPromises();
    // Both requests went out, so the bad file was dropped because its upload failed and not by a
    // check beforehand.
    expect(uploads()).toHaveLength(2);
    expect(updates[0]).toHaveLength(1);
    expect(updates[0][0].status).toBe('success');
    expect(thumbs()).toHaveLength(1);
    expect(document.body.textContent).toContain('上传失败，请重试');
  });

  it('sends nothing when the picker is closed', async () => {
    mountField();
    await addButton().trigger('click');
    await closePicker();
    await flushPromises();
    expect(uploads()).toHaveLength(0);
    expect(updates).toHaveLength(0);
    expect(document.querySelector('input.vlm-picture-picker')).toBeNull();
  });
});

describe('the value', () => {
  it('removes a picture with its delete mark and tells the host, without a request', async () => {
    mountField({ maxCount: 4, modelValue: [stored(1), stored(2)] });
    await thumbs()[0].find('.remove').trigger('click');
    expect(updates).toEqual([[stored(2)]]);
    expect(sent).toHaveLength(0);
  });

  it('ignores a host that writes an equal list back, and takes a different one', async () => {
    mountField({ maxCount: 4 });
    await pick([picture()]);
    await waitFor(() => updates.length === 1, 'the update');
    // The JSON round trip makes a new object with equal content. A comparison by identity would
    // take it for a new value; the field has to compare content and keep its one thumbnail.
    await wrapper.setProps({ modelValue: JSON.parse(JSON.stringify(updates[0])) });
    expect(thumbs()).toHaveLength(1);
    await wrapper.setProps({ modelValue: [] });
    expect(thumbs()).toHaveLength(0);
  });

  it('draws the add button with the host\'s size and rounding, and no mark for a picture address', async () => {
    // The test page's style parser takes no calc() in border-radius; a browser does, as the width shows.
    mountField({ uploadWidth: '176rpx', uploadCustomStyle: { 'border-radius': '9px' }, uploadButtonIcon: 'https://x/y.png' });
    const style = wrapper.find('.add-button').attributes('style');
    // An rpx length becomes a multiple of the --rpx variable, and the one width setting gives the
    // height as well.
    expect(style).toContain('width: calc(176 * var(--rpx))');
    expect(style).toContain('height: calc(176 * var(--rpx))');
    expect(style).toContain('border-radius: 9px');
    expect(wrapper.find('.add-button .mark').exists()).toBe(false);
  });
});

it('opens the picker with room for one when one picture is allowed', async () => {
  mountField();
  await addButton().trigger('click');
  // No maxCount is passed, so this also fixes the default at one picture.
  expect((await openPicker()).multiple).toBe(false);
});
