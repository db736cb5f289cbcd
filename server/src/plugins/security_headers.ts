// The headers every answer carries: the page policy for the web export, a stricter one and no
// caching for the API, and during development the CORS answers that let the app, served by Metro
// on another local port, call the API.
import fp from 'fastify-plugin';

/** The policy the web export runs under: its own scripts only, no framing, no plugins. */
export function contentSecurityPolicy(
  connectOrigins: readonly string[],
  styleHashes: readonly string[],
  scriptHashes: readonly string[] = [],
): string {
  return [
    "default-src 'self'",
    // The page's own scripts, and its inline ones by their hashes.
    `script-src ${["'self'", ...scriptHashes].join(' ')}`,
    // The page's own <style> reset, and the empty <style> element react-native-web fills through
    // the CSS object model (which the policy does not govern); no other inline style.
    `style-src ${["'self'", ...styleHashes].join(' ')}`,
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${["'self'", ...connectOrigins].join(' ')}`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const API_POLICY = "default-src 'none'; frame-ancestors 'none'";
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export const securityHeaders = fp<{ pagePolicy: string }>(
  async (app, { pagePolicy }) => {
    app.addHook('onRequest', (request, reply, done) => {
      reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer');
      const isApi = request.url.startsWith('/api/');
      if (isApi) {
        reply.header('cache-control', 'no-store').header('content-security-policy', API_POLICY);
      } else {
        reply.header('content-security-policy', pagePolicy).header('x-frame-options', 'DENY');
      }
      const origin = request.headers.origin;
      if (!isApi || !origin || !LOOPBACK_ORIGIN.test(origin)) {
        done();
        return;
      }
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        void reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST')
          .header('access-control-allow-headers', 'Authorization, Content-Type')
          .header('access-control-max-age', '600')
          .send();
        return;
      }
      done();
    });
  },
  { name: 'security-headers' },
);
