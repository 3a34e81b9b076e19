import {
  OperationNodeTransformer,
  PrimitiveValueListNode,
  ValueListNode,
  ValueNode,
  createQueryId,
  type Compilable,
  type CompiledQuery,
  type Kysely,
  type OperationNodeSource,
  type RootOperationNode,
} from 'kysely';
import { sqliteHandleOf } from './sqlite-handle.js';

type Scalar = string | number | bigint | boolean | null;

const NAME = Symbol('parameter name');
interface Placeholder {
  [NAME]: string;
}
const isPlaceholder = (value: unknown): value is Placeholder => typeof value === 'object' && value !== null && NAME in value;

/**
 * The constants written into a prepared query go into its SQL as literals. Bound as parameters, a
 * constant that the plan depends on (a partial index's condition, a LIMIT) makes SQLite plan the
 * statement again at every run, since it cannot know the value stays the same.
 */
class ConstantsAsLiterals extends OperationNodeTransformer {
  protected override transformValue(node: ValueNode): ValueNode {
    return isLiteral(node.value) && !node.immediate ? ValueNode.createImmediate(node.value) : node;
  }

  // A list of constants, as `in` takes it. The compiler writes either kind of list where a list
  // stands; Kysely's typing names only the kind it was given.
  protected override transformPrimitiveValueList(node: PrimitiveValueListNode): PrimitiveValueListNode {
    if (!node.values.every(isLiteral)) return node;
    return ValueListNode.create(node.values.map((value) => ValueNode.createImmediate(value))) as unknown as PrimitiveValueListNode;
  }
}

const isLiteral = (value: unknown) => (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' || typeof value === 'boolean';

/** Stands in the built query for the value each run supplies. */
export type Param<P> = <K extends keyof P & string>(name: K) => P[K];

/**
 * A query that Kysely builds and compiles once per database and then only runs:
 * on a hot path, building the same SQL on every request costs more than the
 * database takes to answer it. `param(name)` stands for a value that each run
 * supplies; it takes a single value, not a list. Every other value in it is a
 * constant of the code, written into the SQL. The rows come as the driver reads them: the
 * database's Kysely instance has no plugins that would change them.
 */
export function preparedQuery<DB, P extends Record<string, Scalar>, R>(
  build: (db: Kysely<DB>, param: Param<P>) => Compilable<R> & OperationNodeSource,
) {
  const compiled = new WeakMap<Kysely<DB>, CompiledQuery<R>>();
  const compile = (db: Kysely<DB>): CompiledQuery<R> => {
    const named: string[] = [];
    const param = <K extends keyof P & string>(name: K) => {
      named.push(name);
      return { [NAME]: name } as unknown as P[K];
    };
    const executor = db.getExecutor();
    const queryId = createQueryId();
    const node = executor.transformQuery(build(db, param).toOperationNode() as RootOperationNode, queryId);
    const query = executor.compileQuery<R>(new ConstantsAsLiterals().transformNode(node), queryId);
    const bound = query.parameters.filter(isPlaceholder).length;
    if (bound !== named.length) throw new Error(`prepared query binds ${bound} of its ${named.length} parameters: ${query.sql}`);
    if (bound !== query.parameters.length) throw new Error(`prepared query holds a value that is neither a parameter nor a literal: ${query.sql}`);
    compiled.set(db, query);
    return query;
  };
  const bind = (query: CompiledQuery<R>, values: P) => query.parameters.map((p) => values[(p as Placeholder)[NAME]]);
  return {
    /**
     * The rows at once, when the database can give them without waiting: on SQLite outside a
     * transaction, where Kysely's way to the one connection takes longer than the database takes
     * to answer. Undefined otherwise.
     */
    readNow(db: Kysely<DB>, values: P): R[] | undefined {
      const query = compiled.get(db) ?? compile(db);
      return sqliteHandleOf(db)?.readNow(query.sql, bind(query, values)) as R[] | undefined;
    },
    async execute(db: Kysely<DB>, values: P): Promise<R[]> {
      const query = compiled.get(db) ?? compile(db);
      return this.readNow(db, values) ?? (await db.executeQuery<R>({ ...query, parameters: bind(query, values) })).rows;
    },
    async takeFirst(db: Kysely<DB>, values: P): Promise<R | undefined> {
      return (await this.execute(db, values))[0];
    },
  };
}
