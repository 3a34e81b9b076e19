/*
 * Checks two display helpers of the shipment record: the marker beside each tracking event, and
 * the insurance and freight values on the stub. Both are tables of raw server-like data against
 * what the user sees, including empty lists and missing fields.
 */
import { describe, expect, it } from 'vitest';
import { freightText, insuranceValue } from '@/subpackages/record/stub-values';
import { markTrack } from '@/subpackages/record/track-markers';

/**
 * Time and context stay fixed, so only the state and its place in the list can change a marker.
 */
const event = (state?: string) => ({ state, ftime: '2026-03-05 14:07:00', context: '' });
/**
 * Folds each marker to one string: its tag when it has one, otherwise its icon name.
 */
const markers = (states: (string | undefined)[]) => markTrack(states.map(event)).map(({ tag, icon }) => tag ?? icon);

describe('track markers', () => {
  it.each([
    [['已签收', '运输中', '派送中', '已揽收'], ['收', 'yunshu', 'yunshu', 'lanjian']],
    [['已揽收'], ['lanjian']],
    [['运输中', undefined], ['yunshu', 'lanjian']],
    // A signed-for pickup still shows as signed.
    [['已签收'], ['收']],
    [[], []],
  ])('%j marked %j', (states, expected) => {
    expect(markers(states)).toEqual(expected);
  });
});

describe('stub values', () => {
  it.each([
    [[{ fee_type: 'INSURANCEFEE', amount: '2.00' }], '2.00'],
    [[{ fee_type: 'FREIGHT', amount: '9.00' }, { fee_type: 'INSURANCEFEE', amount: '1.50' }, { fee_type: 'INSURANCEFEE', amount: '3.00' }], '1.50'],
    [[{ fee_type: 'INSURANCEFEE', amount: '0' }], 0],
    [[{ fee_type: 'INSURANCEFEE', amount: '0.00' }], 0],
    [[{ fee_type: 'INSURANCEFEE', amount: '' }], 0],
    [[{ fee_type: 'INSURANCEFEE', amount: 'abc' }], 0],
    [[{ fee_type: 'INSURANCEFEE', amount: null }], 0],
    [[{ fee_type: 'FREIGHT', amount: '9.00' }], 0],
    [undefined, 0],
  ])('insurance of %j is %j', (fees, value) => {
    // The first INSURANCEFEE entry wins, so 1.50 is taken over 3.00. toBe also tells the number 0
    // from the string "0".
    expect(insuranceValue(fees)).toBe(value);
  });

  it.each([
    ['12.50', '12.50元'],
    [8, '8元'],
    ['0.00', '0.00元'],
    [0, '暂无数据'],
    ['', '暂无数据'],
    [null, '暂无数据'],
    [undefined, '暂无数据'],
  ])('freight %j reads %j', (total, text) => {
    // The type matters for zero: the string "0.00" is shown as an amount, while the number 0
    // counts as no data.
    expect(freightText(total)).toBe(text);
  });
});
