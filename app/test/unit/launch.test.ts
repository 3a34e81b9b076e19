/*
 * Runs three small pieces of start-up logic through tables of input and result: who invited the
 * member, where the hot cities sit in the region tree, and whether an update is offered.
 */
import { describe, expect, it } from 'vitest';
import type { RegionNode } from '@velmora/contract';
import { linkHotCities } from '@/stores/area';
import { inviterFrom } from '@/features/launch/launch';
import { offersUpdate } from '@/features/launch/version-check';

describe('inviter id of a launch', () => {
  // The id is the part between the dashes of scene, so x-42-y gives 42. A pid wins over it, and a
  // number comes back as text.
  it.each([
    [{ scene: 'x-42-y' }, '42'],
    [{ scene: 'x-42-y', pid: '7' }, '7'],
    [{ scene: 'nodash' }, undefined],
    [{ pid: 9 }, '9'],
    [{}, undefined],
    [undefined, undefined],
  ])('%j → %s', (query, pid) => {
    expect(inviterFrom(query)).toBe(pid);
  });
});

describe('hot cities', () => {
  const city = (label: string): RegionNode => ({ value: 0, label, children: [] });
  // 新南京区 contains 南京 as well and comes later, so 南京 gets 2,0 and not 1,0.
  const tree: RegionNode[] = [
    { value: 1, label: '北京市', children: [city('北京市')] },
    { value: 2, label: '江苏省', children: [city('南京市'), city('苏州市')] },
    { value: 3, label: '某省', children: [city('新南京区')] },
  ];

  it('links to the province and city position; the last match in tree order wins; no match has no code', () => {
    expect(linkHotCities(tree, [{ label: '北京' }, { label: '南京' }, { label: '拉萨' }])).toEqual([
      { label: '北京', code: '0,0' },
      { label: '南京', code: '2,0' },
      { label: '拉萨' },
    ]);
  });
});

describe('version offer', () => {
  // The second row pins that 1.0.10 does not count as newer than 1.0.9: as text, 1 sorts before 9.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.0.10', '1.0.9', false],
    ['1.0.0', '1.0.0', false],
    ['', '1.0.0', false],
    [undefined, '1.0.0', false],
  ])('latest %s over installed %s → %s', (latest, installed, offered) => {
    expect(offersUpdate(latest, installed)).toBe(offered);
  });
});
