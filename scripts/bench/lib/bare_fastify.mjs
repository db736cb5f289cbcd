// The reference point for the server's throughput: a bare Fastify 5 route that answers one fixed
// JSON body, given as the first argument. Prints the address it listens on.
import Fastify from 'fastify';

const body = JSON.parse(process.argv[2] ?? '{}');
const app = Fastify({ logger: false });
app.get('/api/v1/questions/today', async () => body);
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening on http://127.0.0.1:${app.server.address().port}`);
