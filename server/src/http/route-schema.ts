import { envelope, type Endpoint } from '@velmora/contract';

/**
 * The route schema of a contract endpoint: what it takes, validated on the way in, and the envelope
 * around its reply `data`, which both documents the reply and keeps it to the contract's fields.
 */
export function routeSchema<E extends Endpoint>(endpoint: E) {
  const schema = { summary: endpoint.summary, response: { 200: envelope(endpoint.reply as E['reply']) } };
  // Only what the endpoint takes: Fastify warns about a schema key without a schema.
  return Object.assign(schema, endpoint.body && { body: endpoint.body }, endpoint.query && { querystring: endpoint.query }) as typeof schema & {
    body: E['body'];
    querystring: E['query'];
  };
}
