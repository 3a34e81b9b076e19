/**
 * What a careless or hostile client sends: built from the OpenAPI document, so
 * a route is covered the day it is declared.
 */

export interface JsonSchema {
  /**
   * A list stands for a nullable or mixed type, such as `['string', 'null']`; `typeOf` reduces it
   * to one.
   */
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  additionalProperties?: boolean | JsonSchema;
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
  allOf?: JsonSchema[];
  enum?: unknown[];
  const?: unknown;
  default?: unknown;
  examples?: unknown[];
  pattern?: string;
  minimum?: number;
  exclusiveMinimum?: boolean | number;
  minLength?: number;
}

export interface RouteSpec {
  method: string;
  path: string;
  /**
   * Undefined when the operation declares no JSON body; other content types are not looked at.
   */
  body?: JsonSchema;
  query: { name: string; schema: JsonSchema }[];
  /** `{name}` segments of the path. */
  pathParams: string[];
}

export interface HostileRequest {
  label: string;
  method: string;
  url: string;
  /**
   * A Buffer carries bytes that no string could, such as invalid UTF-8.
   */
  payload?: string | Buffer;
  headers: Record<string, string>;
}

/**
 * Serves twice: to pick the operations out of a path's entry, and to list the methods to try
 * against a route in `urlCases`.
 */
const METHODS = ['get', 'post', 'put', 'delete', 'patch'];

/** Every operation the document lists. */
export function routesOf(doc: { paths: Record<string, Record<string, any>> }): RouteSpec[] {
  const routes: RouteSpec[] = [];
  for (const [path, operations] of Object.entries(doc.paths)) {
    for (const method of METHODS) {
      // A path's entry may hold keys besides methods, so the known methods are looked up rather
      // than every key taken as an operation.
      const op = operations[method];
      if (!op) continue;
      const params: { in: string; name: string; schema: JsonSchema }[] = op.parameters ?? [];
      routes.push({
        method: method.toUpperCase(),
        path,
        body: op.requestBody?.content?.['application/json']?.schema,
        query: params.filter((p) => p.in === 'query').map(({ name, schema }) => ({ name, schema })),
        pathParams: params.filter((p) => p.in === 'path').map((p) => p.name),
      });
    }
  }
  return routes;
}

/** A JSON text put into a body as is: non-finite numbers and nesting too deep to build as a value. */
class Raw {
  constructor(readonly text: string) {}
}
const raw = (text: string) => new Raw(text);

/**
 * Stands in for `JSON.stringify` so that a `Raw` text can sit at any depth: `{ a: raw('1e999') }`
 * becomes `{"a":1e999}`, where stringifying Infinity would write null.
 */
function toJson(value: unknown): string {
  if (value instanceof Raw) return value.text;
  if (Array.isArray(value)) return `[${value.map(toJson).join(',')}]`;
  if (value && typeof value === 'object') {
    return `{${Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${toJson(v)}`).join(',')}}`;
  }
  // `JSON.stringify(undefined)` gives undefined rather than text, and joining that in would break
  // the JSON around it.
  return JSON.stringify(value) ?? 'null';
}

/**
 * Built by repeating text, because `toJson` recurses and would run out of stack on a value 200,000
 * levels deep. `deep(2)` is `[[]]`, `deepObject(2)` is `{"a":{"a":1}}`.
 */
const deep = (levels: number) => raw(`${'['.repeat(levels)}${']'.repeat(levels)}`);
const deepObject = (levels: number) => raw(`${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`);

/** Put in place of each field, one at a time. */
export const FIELD_VALUES: [string, unknown][] = [
  ['null', null],
  ['true', true],
  ['false', false],
  ['zero', 0],
  ['negative', -1],
  ['fraction', 1.5],
  ['beyond 32 bits', 2_147_483_648],
  ['beyond safe integers', 2 ** 53 + 2],
  ['1e308', 1e308],
  ['-1e308', -1e308],
  ['Infinity', raw('1e999')],
  ['-Infinity', raw('-1e999')],
  ['empty text', ''],
  ['blank text', '   '],
  ['numeric text', '98'],
  ['huge text', 'x'.repeat(50_000)],
  ['huge number text', '9'.repeat(400)],
  ['NUL', 'a\u0000b'],
  ['lone surrogate', 'a\ud800b'],
  ['percent junk', '%ff%'],
  ['quote and comment', "' or 1=1 --"],
  ['empty array', []],
  ['array of a number', [98]],
  ['array of a text', ['x']],
  ['empty object', {}],
  ['object', { id: 1 }],
  ['deep nesting', deep(4000)],
];

/** Put in place of each query parameter, as the URL carries it. */
const QUERY_VALUES: [string, string][] = [
  ['empty', ''],
  ['word', 'abc'],
  ['negative', '-1'],
  ['fraction', '1.5'],
  ['true', 'true'],
  ['1e308', '1e308'],
  ['huge number', '9'.repeat(40)],
  ['huge text', 'x'.repeat(50_000)],
  ['NUL', '%00'],
  ['broken UTF-8', '%ed%a0%80'],
  ['bad percent', '%ff'],
  ['lone percent', '%'],
];

/** Candidates for a string with a pattern; the first that matches serves as a valid sample. */
const PATTERN_SAMPLES = ['13800138000', '123456', '2024-01-01', '1', 'x'];

function firstOption(schema: JsonSchema): JsonSchema | undefined {
  const options = schema.anyOf ?? schema.oneOf ?? schema.allOf;
  // A nullable field, `anyOf: [null, string]`, is sampled as its string, since null would stop
  // short of the code that handles the value. Only when every option is null does the first one
  // serve.
  return options?.find((o) => o.type !== 'null') ?? options?.[0];
}

function typeOf(schema: JsonSchema): string | undefined {
  return Array.isArray(schema.type) ? schema.type.find((t) => t !== 'null') : schema.type;
}

/** A plausible valid value, so a hostile value in one field reaches as far into the route as it can. */
export function sample(schema: JsonSchema | undefined): unknown {
  if (!schema) return 'x';
  // Values the schema itself names come before anything made up from its type. `const` and
  // `default` are compared with undefined, so false, 0 and null still count.
  if (schema.examples?.length) return schema.examples[0];
  if (schema.const !== undefined) return schema.const;
  if (schema.enum?.length) return schema.enum[0];
  if (schema.default !== undefined) return schema.default;
  const option = firstOption(schema);
  if (option) return sample(option);
  switch (typeOf(schema)) {
    case 'object': {
      const out: Record<string, unknown> = {};
      // Optional properties are filled in too, so that a request with one hostile field carries
      // the others.
      for (const [k, v] of Object.entries(schema.properties ?? {})) out[k] = sample(v);
      return out;
    }
    case 'array':
      return [sample(schema.items)];
    case 'integer':
    case 'number':
      // At least 1 even where the schema allows less: a minimum of 0 gives 1, a minimum of 5 gives
      // 5.
      return Math.max(1, typeof schema.minimum === 'number' ? schema.minimum : 1);
    case 'boolean':
      return true;
    case 'string': {
      if (!schema.pattern) return 'x'.repeat(Math.max(1, schema.minLength ?? 1));
      const re = new RegExp(schema.pattern);
      // When no candidate matches, `x` goes out although it breaks the pattern; a route with such
      // a field may then refuse every body before reaching the field under test. A new kind of
      // pattern needs a candidate in the list.
      return PATTERN_SAMPLES.find((s) => re.test(s)) ?? 'x';
    }
    default:
      return 'x';
  }
}

type Path = (string | number)[];

/** Every field a body may carry, nested ones too; an open object also gets a field of its own. */
export function fieldPaths(schema: JsonSchema | undefined, prefix: Path = [], depth = 0): Path[] {
  // The depth limit ends the walk on schemas that nest far or contain themselves.
  if (!schema || depth > 4) return [];
  const option = firstOption(schema);
  // An option describes the same value, not one inside it, so neither prefix nor depth grows.
  // Properties declared beside the options win.
  if (option && !schema.properties) return fieldPaths(option, prefix, depth);
  const type = typeOf(schema);
  if (type === 'array') {
    // Only index 0 is visited, as `sample` puts one element in an array. For `lines` holding
    // objects with an `id`, the paths are `lines`, `lines.0.id` and, if the objects are open,
    // `lines.0.x_extra`. A body that is itself an array gives no paths.
    return prefix.length ? [...fieldPaths(schema.items, [...prefix, 0], depth + 1)] : [];
  }
  if (type !== 'object' && !schema.properties) return [];
  const paths: Path[] = [];
  for (const [name, child] of Object.entries(schema.properties ?? {})) {
    paths.push([...prefix, name], ...fieldPaths(child, [...prefix, name], depth + 1));
  }
  // Leaving `additionalProperties` out means open, as in JSON Schema, so only an explicit false
  // drops the extra field.
  if (schema.additionalProperties !== false) paths.push([...prefix, 'x_extra']);
  return paths;
}

function withValue(base: unknown, path: Path, value: unknown, remove = false): unknown {
  // The same base serves every case of a route, so a change made in place would leak into the
  // cases after it.
  const copy = structuredClone(base) as any;
  let node = copy;
  for (const key of path.slice(0, -1)) {
    if (node[key] === null || typeof node[key] !== 'object') node[key] = typeof key === 'number' ? [] : {};
    node = node[key];
  }
  // Paths from `fieldPaths` are never empty and end in a property name, so there is a last key and
  // `delete` leaves no hole in an array.
  const last = path.at(-1)!;
  // Assigning undefined would not do: `toJson` would write the field as null, which is another
  // case.
  if (remove) delete node[last];
  else node[last] = value;
  return copy;
}

const JSON_TYPE = { 'content-type': 'application/json' };

/**
 * Path parameters all become 1, so `/a/{id}` gives `/a/1`. Names are encoded but values go in as
 * they are, or `%ff` would turn into `%25ff`; a caller with ordinary values must encode them
 * first, as `validQuery` does.
 */
function urlOf(route: RouteSpec, query: Record<string, string> = {}): string {
  const path = route.path.replace(/\{[^}]+\}/g, '1');
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${v}`)
    .join('&');
  return q ? `${path}?${q}` : path;
}

function validQuery(route: RouteSpec): Record<string, string> {
  return Object.fromEntries(route.query.map((p) => [p.name, encodeURIComponent(String(sample(p.schema)))]));
}

function bodyCases(route: RouteSpec): HostileRequest[] {
  const url = urlOf(route, validQuery(route));
  const send = (label: string, payload: string | Buffer | undefined, headers: Record<string, string> = JSON_TYPE): HostileRequest => ({
    label,
    method: route.method,
    url,
    payload,
    headers,
  });
  const cases: HostileRequest[] = [];
  // Without a declared body the base is `{}` and `fieldPaths` gives nothing, leaving the
  // whole-body and content-type cases.
  const base = sample(route.body ?? { type: 'object' });
  for (const path of fieldPaths(route.body)) {
    const name = path.join('.');
    cases.push(send(`${name} missing`, toJson(withValue(base, path, undefined, true))));
    // Each field costs 28 requests, one without it and 27 with a value in its place, so new values
    // multiply over every field of every route.
    for (const [label, value] of FIELD_VALUES) cases.push(send(`${name} = ${label}`, toJson(withValue(base, path, value))));
  }
  // The `__proto__` body has to be raw text: in an object literal that key sets the prototype, and
  // `Object.entries` would not list it.
  for (const [label, value] of [
    ['null', null],
    ['true', true],
    ['a number', 7],
    ['a text', 'x'],
    ['an empty array', []],
    ['an array of the body', [base]],
    ['an empty object', {}],
    ['nested 4,000 levels', deep(4000)],
    ['objects nested 4,000 levels', deepObject(4000)],
    ['nested 200,000 levels', deep(200_000)],
    ['an object with a __proto__ key', raw('{"__proto__":{"admin":true}}')],
    ['an object with constructor.prototype', raw('{"constructor":{"prototype":{"admin":true}}}')],
    ['a NUL key', { 'a\u0000': 1 }],
  ] as [string, unknown][]) {
    cases.push(send(`body is ${label}`, toJson(value)));
  }
  // The content-type cases reuse this sound body, so that the header is what sets them apart.
  const valid = toJson(base);
  // Cases without headers of their own are sent as JSON, which is what takes the broken texts to
  // the JSON parser. `no content type` passes `{}` because leaving the argument out would bring
  // that default back.
  cases.push(
    send('bad JSON: cut short', '{"a":'),
    send('bad JSON: trailing comma', '{"a":1,}'),
    send('bad JSON: single quotes', "{'a':1}"),
    send('bad JSON: NaN', '{"a":NaN}'),
    send('bad JSON: a bare NUL', '\u0000'),
    send('bad JSON: not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d])),
    send('empty body with a JSON type', ''),
    send('body over the size limit', `{"a":"${'x'.repeat(1_100_000)}"}`),
    send('text/plain', valid, { 'content-type': 'text/plain' }),
    send('form encoding', 'a=1&b=2', { 'content-type': 'application/x-www-form-urlencoded' }),
    send('multipart junk', '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n', {
      'content-type': 'multipart/form-data; boundary=x',
    }),
    send('multipart without boundary', 'junk', { 'content-type': 'multipart/form-data' }),
    send('XML', '<a>1</a>', { 'content-type': 'application/xml' }),
    send('JSON in UTF-16', valid, { 'content-type': 'application/json; charset=utf-16' }),
    send('a broken content type', valid, { 'content-type': ';;;/' }),
    send('no content type', valid, {}),
  );
  return cases;
}

/**
 * Also run for routes that take a body, though none is sent here. A route without query parameters
 * gives no cases.
 */
function queryCases(route: RouteSpec): HostileRequest[] {
  const cases: HostileRequest[] = [];
  const valid = validQuery(route);
  const get = (label: string, query: Record<string, string>): HostileRequest => ({
    label,
    method: route.method,
    url: urlOf(route, query),
    headers: {},
  });
  for (const { name } of route.query) {
    const { [name]: _dropped, ...rest } = valid;
    cases.push(get(`query ${name} missing`, rest));
    for (const [label, value] of QUERY_VALUES) cases.push(get(`query ${name} = ${label}`, { ...valid, [name]: value }));
    // The repeated parameter is appended by hand, since a record holds one value per name. `valid`
    // already contains the parameter, so the URL has its `?` and `&` is the right joint:
    // `?page=1&page=2`.
    cases.push(
      { label: `query ${name} twice`, method: route.method, url: `${urlOf(route, valid)}&${name}=2`, headers: {} },
      get(`query ${name}[]`, { ...rest, [`${name}[]`]: '1' }),
    );
  }
  return cases;
}

function urlCases(route: RouteSpec): HostileRequest[] {
  const path = urlOf(route);
  // Another route may declare one of these methods on the same path, so such a request can reach a
  // working route rather than a refusal.
  const other = METHODS.map((m) => m.toUpperCase()).filter((m) => m !== route.method);
  return [
    ...['%ff', '%', '%zz', '%00', '/%ff', '%2e%2e%2f', '?%ff=1', '?a=%', '?a=%ff'].map((tail) => ({
      label: `URL ending in ${tail}`,
      method: route.method,
      url: `${path}${tail}`,
      headers: {},
    })),
    ...other.map((method) => ({ label: `method ${method}`, method, url: path, payload: '{}', headers: JSON_TYPE })),
    { label: 'method OPTIONS', method: 'OPTIONS', url: path, headers: {} },
  ];
}

/** Every hostile request for one route. */
export function hostileRequests(route: RouteSpec): HostileRequest[] {
  // GET and DELETE routes get no body cases, even if the document declares a body for them.
  const sendsBody = route.method !== 'GET' && route.method !== 'DELETE';
  return [...(sendsBody ? bodyCases(route) : []), ...queryCases(route), ...urlCases(route)];
}
