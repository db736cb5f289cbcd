// The transport on iOS and Android (XMLHttpRequest) and under Node: axios, asked for raw bytes
// and every status. Under Node it also reports when the socket connects and when body data
// arrives, so the connect and receive time-outs can be told apart; XMLHttpRequest gives no
// connect signal, so there the first wait covers both the connection and the response.
import { create } from 'axios';

import { underTimer, type Exchange, type PhaseTimer } from './exchange';

const http = create({
  responseType: 'arraybuffer',
  transformRequest: [(data: unknown) => data],
  transformResponse: [(data: unknown) => data],
  validateStatus: () => true,
});

interface ExchangeHooks {
  connected(): void;
  bodyProgress(): void;
}

interface SocketLike {
  connecting?: boolean;
  once(event: string, listener: () => void): unknown;
}

interface NodeRequestLike {
  once(event: 'socket', listener: (socket: SocketLike) => void): unknown;
}

interface NodeResponseLike {
  on(event: 'data', listener: () => void): unknown;
}

type NodeRequestFn = (
  options: unknown,
  onResponse: (response: NodeResponseLike) => void,
) => NodeRequestLike;

type BuiltinLoader = (id: string) => { request: NodeRequestFn };

/** Under Node, a transport with the connect and body signals; elsewhere nothing. */
function nodeTransport(hooks: ExchangeHooks): unknown {
  const nodeProcess = (globalThis as { process?: { getBuiltinModule?: BuiltinLoader } }).process;
  const load = nodeProcess?.getBuiltinModule;
  if (typeof load !== 'function') return undefined;
  return {
    request(options: { protocol?: string }, onResponse: (response: NodeResponseLike) => void) {
      const secure = options.protocol === 'https:';
      const { request } = load.call(nodeProcess, secure ? 'node:https' : 'node:http');
      const req = request(options, (response) => {
        hooks.bodyProgress();
        onResponse(response);
        response.on('data', () => hooks.bodyProgress());
      });
      req.once('socket', (socket) => {
        if (socket.connecting) socket.once(secure ? 'secureConnect' : 'connect', hooks.connected);
        else hooks.connected();
      });
      return req;
    },
  };
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) {
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

export const httpExchange: Exchange = (request) => {
  let timer: PhaseTimer | undefined;
  const hooks: ExchangeHooks = {
    connected: () => timer?.arm(request.receiveMs, 'waiting'),
    bodyProgress: () => timer?.arm(request.receiveMs, 'receiving'),
  };
  const transport = nodeTransport(hooks);
  // Without a connect signal the first wait covers both the connection and the response.
  const [firstMs, firstPhase] = transport
    ? [request.connectMs, 'connecting' as const]
    : [request.connectMs + request.receiveMs, 'waiting' as const];
  return underTimer(firstMs, firstPhase, async (signal, phases) => {
    timer = phases;
    const response = await http.request({
      method: request.method,
      url: request.url,
      headers: request.headers,
      data: request.body,
      signal,
      transport,
      onDownloadProgress: hooks.bodyProgress,
    });
    const type: unknown = response.headers['content-type'];
    return {
      status: response.status,
      contentType: typeof type === 'string' ? type : null,
      body: bytesOf(response.data),
    };
  });
};
