import fastJson from 'fast-json-stringify';
import { z } from 'zod';

/**
 * Replies are written by fast-json-stringify from the JSON schema of the route's reply schema, as
 * Fastify does for JSON-schema routes: the contract's fields and no others, without running zod over
 * every reply. The handlers' reply types are held to the same schema when the server is compiled.
 */
export function replySerializerCompiler({ schema }: { schema: unknown }): (data: unknown) => string {
  const json = z.toJSONSchema(schema as z.ZodType, { io: 'output', target: 'draft-7', unrepresentable: 'any' });
  return fastJson(json as Parameters<typeof fastJson>[0]);
}
