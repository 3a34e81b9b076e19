import type { Compilable, CompiledQuery, Kysely } from 'kysely';

type Scalar = string | number | bigint | boolean | null;

const NAME = Symbol('parameter name');
interface Placeholder {
  [NAME]: string;
}
const isPlaceholder = (value: unknown): value is Placeholder => typeof value === 'object' && value !== null && NAME in value;

/** Stands in the built query for the value each run supplies. */
export type Param<P> = <K extends keyof P & string>(name: K) => P[K];

/**
 * A query that Kysely builds and compiles once per database and then only runs:
 * on a hot path, building the same SQL on every request costs more than the
 * database takes to answer it. `param(name)` stands for a value that each run
 * supplies; it takes a single value, not a list.
 */
export function preparedQuery<DB, P extends Record<string, Scalar>, R>(
  build: (db: Kysely<DB>, param: Param<P>) => Compilable<R>,
) {
  const compiled = new WeakMap<Kysely<DB>, CompiledQuery<R>>();
  const compile = (db: Kysely<DB>): CompiledQuery<R> => {
    const named: string[] = [];
    const param = <K extends keyof P & string>(name: K) => {
      named.push(name);
      return { [NAME]: name } as unknown as P[K];
    };
    const query = build(db, param).compile();
    const bound = query.parameters.filter(isPlaceholder).length;
    if (bound !== named.length) throw new Error(`prepared query binds ${bound} of its ${named.length} parameters: ${query.sql}`);
    compiled.set(db, query);
    return query;
  };
  return {
    async execute(db: Kysely<DB>, values: P): Promise<R[]> {
      const query = compiled.get(db) ?? compile(db);
      const parameters = query.parameters.map((p) => (isPlaceholder(p) ? values[p[NAME]] : p));
      return (await db.executeQuery<R>({ ...query, parameters })).rows;
    },
    async takeFirst(db: Kysely<DB>, values: P): Promise<R | undefined> {
      return (await this.execute(db, values))[0];
    },
  };
}
