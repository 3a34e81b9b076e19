/*
 * Mounts the search box alone, drives it as a user would by typing, pressing Enter and clicking,
 * then compares the events it emitted and the parts it still draws. Each test takes a new mount
 * from box, so neither text nor events carry over between tests.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import VlmSearch from '@/components/vlm-search/vlm-search.vue';

function box(props: Record<string, unknown> = {}) {
  const wrapper = mount(VlmSearch, { props });
  const input = wrapper.find('input');
  // A function, so that the events are read after the interactions. emitted gives undefined for an
  // event that has not fired; the empty list lets a test compare with []. Each entry is the
  // argument list of one emission, so two changes read as [['张'], ['张三']].
  return { wrapper, input, events: () => ({ change: wrapper.emitted('change') ?? [], search: wrapper.emitted('search') ?? [] }) };
}

describe('vlm-search', () => {
  it('shows the placeholder and the button by default', () => {
    const { wrapper, input } = box();
    expect(input.attributes('placeholder')).toBe('请输入内容');
    expect(wrapper.find('.button').text()).toBe('搜索');
  });

  it('reports every change, and searches with the current text on the confirm key and on "搜索"', async () => {
    const { wrapper, input, events } = box({ placeholder: '请输入姓名/电话' });
    await input.setValue('张');
    await input.setValue('张三');
    await input.trigger('keydown', { key: 'Enter' });
    await wrapper.find('.button').trigger('click');
    expect(events().change).toEqual([['张'], ['张三']]);
    expect(events().search).toEqual([['张三'], ['张三']]);
  });

  it('clears with its clear button: "change" with empty text, no "search"', async () => {
    const { wrapper, input, events } = box();
    // The clear button exists only while there is text, so it is absent here and again after the
    // click.
    expect(wrapper.find('.clear').exists()).toBe(false);
    await input.setValue('abc');
    await wrapper.find('.clear').trigger('click');
    expect((input.element as HTMLInputElement).value).toBe('');
    expect(events().change.at(-1)).toEqual(['']);
    expect(events().search).toEqual([]);
    expect(wrapper.find('.clear').exists()).toBe(false);
  });

  it('without the button only the confirm key searches', async () => {
    const { wrapper, input, events } = box({ isShowButton: false });
    expect(wrapper.find('.button').exists()).toBe(false);
    await input.setValue('x');
    await input.trigger('keydown', { key: 'Enter' });
    expect(events().search).toEqual([['x']]);
  });

  it('does not search on the Enter that ends an IME composition', async () => {
    const { input, events } = box();
    await input.setValue('zhang');
    // isComposing marks a key press that belongs to the input method: this Enter accepts the
    // composed text. The same key without the flag does search, as in the tests above.
    await input.trigger('keydown', { key: 'Enter', isComposing: true });
    expect(events().search).toEqual([]);
  });

  it('applies the style settings to the box and to the field', () => {
    const { wrapper } = box({ customStyle: { background: 'red' }, customInputStyle: { width: '0px' } });
    expect((wrapper.element as HTMLElement).style.background).toBe('red');
    expect((wrapper.find('.field').element as HTMLElement).style.width).toBe('0px');
  });
});
