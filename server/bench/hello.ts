// The ceiling of the framework itself: a plain Fastify 5 hello-world in a process of its own.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/', async () => ({ hello: 'world' }));
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`hello-world listening on ${address}/`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
