// A TCP proxy in front of the reference server, for journeys in which the server misbehaves.
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';

import type { ReferenceServer } from './driver';

export type ProxyMode = 'pass' | 'stall' | 'refuse';

/** A TCP proxy in front of the server that can pass, hold every request unanswered, or refuse. */
export interface Proxy {
  url: string;
  set(mode: ProxyMode): Promise<void>;
  close(): Promise<void>;
}

export async function startProxy(target: ReferenceServer): Promise<Proxy> {
  const targetPort = Number(new URL(target.url).port);
  const sockets = new Set<Socket>();
  let mode: ProxyMode = 'pass';
  const listener = createServer((client) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    client.on('error', () => client.destroy());
    // A stalled server takes the request and says nothing.
    if (mode === 'stall') return;
    const upstream = connect(targetPort, '127.0.0.1');
    sockets.add(upstream);
    upstream.on('close', () => sockets.delete(upstream));
    upstream.on('error', () => client.destroy());
    client.pipe(upstream).pipe(client);
  });
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      listener.once('error', reject);
      listener.listen(port, '127.0.0.1', () => {
        listener.off('error', reject);
        resolve();
      });
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      if (listener.listening) listener.close(() => resolve());
      else resolve();
    });
  await listen(0);
  const port = (listener.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    async set(next) {
      // Refused: nothing listens on the port any more; back: the same port listens again.
      if (next === 'refuse') await stop();
      else if (!listener.listening) await listen(port);
      for (const socket of sockets) socket.destroy();
      mode = next;
    },
    close: stop,
  };
}
