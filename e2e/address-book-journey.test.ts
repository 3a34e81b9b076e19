/*
 * Takes one address through its life in the browser: pasted as free text, split into fields,
 * saved, made the default and deleted. The same member's token is used to read the profile from
 * the API, so the default address is checked on the server as well as on the page.
 */
import { describe, expect, it } from 'vitest';
import { apiPost, journey, screenshot, signedIn } from './support';

const j = journey();

describe('address book', () => {
  it('saves a pasted address after smart parsing, makes it the default and deletes it', async () => {
    const token = await signedIn(j.velmora, j.page, '13900139000');
    await j.page.goto(`${j.velmora.url}/#/pages/index/address-book?type=1`);
    await j.page.getByText('暂时没有地址，去新建地址').waitFor();
    await screenshot(j.page, '10-address-book-empty');

    await j.page.getByRole('button', { name: '新建地址' }).click();
    await j.page.getByPlaceholder(/请粘贴或输入文本/).fill('收件人：王小明，电话：138-0013-8000，浙江省杭州市西湖区文三路90号东部软件园');
    await j.page.getByRole('button', { name: '识别' }).click();
    await expect.poll(() => j.page.getByPlaceholder('请输入姓名', { exact: true }).inputValue()).toBe('王小明');
    // The pasted number has hyphens, 138-0013-8000, and the field must hold the bare eleven
    // digits. The name was polled first because recognition takes a moment.
    expect(await j.page.getByPlaceholder('请输入手机号', { exact: true }).inputValue()).toBe('13800138000');
    expect(await j.page.getByPlaceholder('请选择省市区').inputValue()).toBe('浙江省杭州市西湖区');
    expect(await j.page.getByPlaceholder(/请输入详细地址/).inputValue()).toBe('文三路90号东部软件园');
    await screenshot(j.page, '11-create-address-parsed');
    await j.page.getByRole('button', { name: '保存' }).click();

    const card = j.page.locator('.card').filter({ hasText: '王小明' });
    await card.waitFor();
    await expect.poll(() => card.textContent()).toContain('文三路90号东部软件园');
    await card.locator('.default-switch').click();
    // Waits for the confirmation before asking the API, which could otherwise answer with the
    // profile as it was before the switch.
    await j.page.getByText('设置成功').waitFor();
    await screenshot(j.page, '12-address-book-default');
    const profile = await apiPost(j.velmora, '/basic/member-profile', token);
    expect(profile.data.default_address).toMatchObject({ real_name: '王小明', mobile: '13800138000', detail_address: '文三路90号东部软件园' });

    await card.locator('.delete').click();
    await j.page.getByText('你确定删除该地址信息吗').waitFor();
    await j.page.getByRole('button', { name: '确定' }).click();
    await j.page.getByText('暂时没有地址，去新建地址').waitFor();
    // Deleting the default address must also clear it from the profile, leaving null and not a
    // stale copy.
    expect((await apiPost(j.velmora, '/basic/member-profile', token)).data.default_address).toBeNull();
  });
});
