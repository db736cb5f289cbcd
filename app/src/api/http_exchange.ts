// The transport: fetch (the browser's on the web; on iOS and Android Expo's, over the platform's
// own network stack), reading the body piece by piece so that a pause inside it is noticed.
// fetch gives no signal when the connection opens, so the first wait covers both the connection
// and the response.
import { underTimer, type Exchange } from './exchange';

async function readBody(response: Response, progress: () => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    pieces.push(value);
    length += value.byteLength;
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    body.set(piece, offset);
    offset += piece.byteLength;
  }
  return body;
}

export const httpExchange: Exchange = (request) =>
  underTimer(request.connectMs + request.receiveMs, 'waiting', async (signal, timer) => {
    const response = await fetch(request.url, {
      method: request.method.toUpperCase(),
      headers: request.headers,
      body: request.method === 'get' ? undefined : request.body,
      signal,
    });
    timer.arm(request.receiveMs, 'receiving');
    const body = await readBody(response, () => timer.progress());
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  });
