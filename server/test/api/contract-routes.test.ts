/*
 * Holds the served OpenAPI document against the contract package in both directions. Endpoint
 * objects are picked out of the package's exports, operations are read once from `/openapi.json`,
 * and both sides are keyed as method and path. One test walks the contract and looks up each
 * operation; the other walks the operations for keys the contract lacks.
 */
import * as contract from '@velmora/contract';
import type { Endpoint } from '@velmora/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { testServer } from '../harness.js';

const endpoints = Object.values(contract as Record<string, unknown>).filter(
  (value): value is Endpoint => typeof value === 'object' && value !== null && 'method' in value && 'path' in value && 'reply' in value,
);

interface Operation {
  requestBody?: unknown;
  parameters?: { in: string }[];
  responses: Record<string, { content?: Record<string, { schema?: { properties?: Record<string, unknown> } }> }>;
}

const s = testServer();
let operations: Map<string, Operation>;
beforeAll(async () => {
  const doc = (await s.app.inject({ method: 'GET', url: '/openapi.json' })).json();
  operations = new Map();
  for (const [path, methods] of Object.entries<Record<string, Operation>>(doc.paths)) {
    // HEAD rides along with every GET.
    for (const [method, op] of Object.entries(methods)) if (method !== 'head') operations.set(`${method.toUpperCase()} ${path}`, op);
  }
});

describe('routes and the contract', () => {
  it('serves every endpoint of the contract, describing its request and the data of its reply', () => {
    // Guards the loop below: if the filter matched no exports, its assertions would be skipped and
    // the test would pass.
    expect(endpoints.length).toBeGreaterThan(20);
    for (const endpoint of endpoints) {
      const key = `${endpoint.method} ${endpoint.path}`;
      const op = operations.get(key);
      expect(op, key).toBeDefined();
      const reply = op!.responses['200']?.content?.['application/json']?.schema;
      // Array equality checks order too, so the schema must declare code, msg and data in this
      // sequence; a missing 200 schema becomes an empty list and fails here.
      expect(Object.keys(reply?.properties ?? {}), key).toEqual(['code', 'msg', 'data']);
      expect(reply?.properties?.data, key).toBeTruthy();
      // Compares presence on both sides, so a body described without one in the contract fails
      // just like one left out.
      expect(op!.requestBody !== undefined, `${key} request body`).toBe(endpoint.body !== undefined);
      expect(op!.parameters?.some((p) => p.in === 'query') ?? false, `${key} query`).toBe(endpoint.query !== undefined);
    }
  });

  it('serves nothing the contract does not name', () => {
    const named = new Set(endpoints.map((e) => `${e.method} ${e.path}`));
    expect([...operations.keys()].filter((key) => !named.has(key))).toEqual([]);
  });
});
