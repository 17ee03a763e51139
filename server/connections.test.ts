/*
 * Opens raw TCP sockets against a running test server to check how it limits slow and surplus
 * clients: by request timeout, shutdown grace and connection cap. The trickling client keeps one
 * request unfinished, and its `closed` promise hands over whatever the server answered before the
 * socket ended. Each case starts its own server with the limit under test made small, and closes
 * it at the end.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { API_PATH } from '../protocol/index.ts';
import { startTestServer, type TestServer } from './test-helpers.ts';

/** A client that sends the head of a POST and then one byte of its body every 100 ms. */
function trickle(server: TestServer): { closed: Promise<string>; stop(): void } {
  const socket = net.connect(Number(new URL(server.origin).port), '127.0.0.1');
  let received = '';
  let timer: NodeJS.Timeout | undefined;
  socket.on('connect', () => {
    socket.write(
      `POST ${API_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n',
    );
    // At one byte per 100 ms the announced 100000 bytes would take about 10000 seconds, so the
    // body is never complete within a test.
    timer = setInterval(() => socket.write('a'), 100);
  });
  socket.on('data', (chunk) => (received += String(chunk)));
  // A connection reset emits 'error' before 'close'; with no listener Node would throw it and fail
  // the run.
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) =>
    socket.on('close', () => {
      clearInterval(timer);
      resolve(received);
    }),
  );
  return {
    closed,
    stop() {
      clearInterval(timer);
      socket.destroy();
    },
  };
}

describe('connections', () => {
  it('should cut off a client that trickles its body once the request timeout has passed', async () => {
    const server = await startTestServer({ requestTimeout: 1 });
    const client = trickle(server);
    try {
      const answer = await client.closed;
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      client.stop();
      await server.close();
    }
  }, 15_000);

  it('should stop within its grace although a client is still trickling a body', async () => {
    const server = await startTestServer({ requestTimeout: 600, shutdownGrace: 1 });
    const client = trickle(server);
    // Gives the client time to connect and send its head, so close() meets a request already under
    // way.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const closing = server.close();
    // The trickling call is cut when the grace ends, long before its request timeout.
    await expect(client.closed).resolves.toBeTypeOf('string');
    await closing;
  }, 15_000);

  it('should take no more connections than the cap', async () => {
    const server = await startTestServer({ maxConnections: 2 });
    const port = Number(new URL(server.origin).port);
    const open = () =>
      new Promise<{ socket: net.Socket; closed: Promise<void> }>((resolve) => {
        // The callback runs in a later turn of the event loop, so `closed`, declared on the next
        // line, is set by then.
        const socket = net.connect(port, '127.0.0.1', () => resolve({ socket, closed }));
        const closed = new Promise<void>((done) => socket.on('close', () => done()));
        socket.on('error', () => {});
      });
    // Opened one after another, so the third is certain to be the one beyond the cap of 2.
    const sockets = [await open(), await open(), await open()];
    try {
      // The third is closed by the server at once; the first two stay open.
      await sockets[2].closed;
      expect(sockets[0].socket.destroyed).toBe(false);
      expect(sockets[1].socket.destroyed).toBe(false);
    } finally {
      for (const { socket } of sockets) socket.destroy();
      await server.close();
    }
  });
});
