// A body must arrive whole within the time-out. Node stops timing a request once its headers are
// in, so a client that sends a byte and stalls would hold its socket for ever.
import fp from 'fastify-plugin';

export const bodyTimeout = fp<{ timeoutMs: number }>(
  async (app, { timeoutMs }) => {
    app.addHook('onRequest', (request, _reply, done) => {
      const raw = request.raw;
      if (
        raw.headers['content-length'] === undefined &&
        raw.headers['transfer-encoding'] === undefined
      ) {
        done();
        return;
      }
      const timer = setTimeout(() => {
        if (raw.complete) return;
        raw.socket.end(
          'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
        );
        raw.socket.destroySoon();
      }, timeoutMs);
      raw.once('end', () => clearTimeout(timer));
      raw.once('close', () => clearTimeout(timer));
      done();
    });
  },
  { name: 'body-timeout' },
);
