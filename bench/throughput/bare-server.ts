// The yardstick: a bare Fastify route returning a small JSON, nothing else in the process.
import Fastify from 'fastify';

const app = Fastify();
app.post('/bare', async () => ({ code: 1, msg: 'ok', data: { id: 1, name: '张三' } }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.error('bare Fastify listening');
