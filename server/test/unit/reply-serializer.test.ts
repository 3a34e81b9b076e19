/*
 * Checks that replies are written from their contract schema rather than from whatever the value
 * happens to hold. Each value is wrapped in the code, msg and data envelope, serialised and parsed
 * back, so the tests compare what a client would read. Fields the schema does not name are
 * dropped, and a missing required field is an error.
 */
import { envelope, regionNode } from '@velmora/contract';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { replySerializerCompiler } from '../../src/http/reply-serializer.js';

const record = z.object({ id: z.number(), title: z.string(), done: z.boolean() });
/**
 * The compiler turns a schema into a writing function, which is then called with the whole
 * envelope. Parsing the result also proves that it is valid JSON, notably for the row with quotes
 * and a line break.
 */
const write = (data: z.ZodType, value: unknown) => JSON.parse(replySerializerCompiler({ schema: envelope(data) })({ code: 1, msg: 'ok', data: value }));

describe('replies written from the reply schema', () => {
  // The strict empty object accepts nothing but {}, so a filled record can match only the other
  // branch of the union and keeps its fields.
  it.each([
    ['a record, its fields in order', record, { id: 1, title: 'a', done: false }, { id: 1, title: 'a', done: false }],
    ['a field the contract does not name is left out', record, { id: 1, title: 'a', done: true, secret: 'x' }, { id: 1, title: 'a', done: true }],
    ['a nullable number, null and set', z.object({ a: z.number().nullable(), b: z.number().nullable() }), { a: null, b: 3 }, { a: null, b: 3 }],
    ['a nullable record left empty', z.object({ entry: record.nullable() }), { entry: null }, { entry: null }],
    ['an optional field that is absent', z.object({ a: z.string().optional(), b: z.string() }), { b: 'x' }, { b: 'x' }],
    ['a list of records', z.array(record), [{ id: 1, title: 'a', done: true }], [{ id: 1, title: 'a', done: true }]],
    ['a record or an empty one: the record', z.object({ c: z.union([record, z.strictObject({})]) }), { c: { id: 2, title: 'b', done: false } }, { c: { id: 2, title: 'b', done: false } }],
    ['a record or an empty one: the empty one', z.object({ c: z.union([record, z.strictObject({})]) }), { c: {} }, { c: {} }],
    ['the region tree, nested to any depth', z.array(regionNode), [{ value: 1, label: 'p', children: [{ value: 2, label: 'c', children: [] }] }], [{ value: 1, label: 'p', children: [{ value: 2, label: 'c', children: [] }] }]],
    ['texts that need escaping', z.object({ t: z.string() }), { t: '"引号"\n</script>' }, { t: '"引号"\n</script>' }],
  ])('%s', (_label, schema, value, expected) => {
    expect(write(schema, value)).toEqual({ code: 1, msg: 'ok', data: expected });
  });

  it('refuses a reply that lacks a field the contract requires', () => {
    expect(() => write(record, { id: 1, done: true })).toThrow(/title/);
  });
});
