import net from 'node:net';

import { person, rawRequest, withServer } from './helpers';

const ann = person('ann@example.com');

/** Reads one answer off a raw socket, up to the end of its body. */
function answerOn(socket: net.Socket): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const [head = '', body = ''] = text.split('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(head)?.[1];
      if (length !== undefined && Buffer.byteLength(body) >= Number(length)) resolve(text);
    });
    socket.on('error', reject);
    socket.on('end', () => resolve(text));
  });
}

describe('health', () => {
  test('/healthz and /readyz answer 200, uncached, and no number of them meets a limit', async () => {
    await withServer(
      async (baseUrl) => {
        for (let n = 0; n < 40; n++) {
          for (const [path, status] of [
            ['/healthz', 'live'],
            ['/readyz', 'ready'],
          ] as const) {
            const answer = await rawRequest(baseUrl, { method: 'GET', path });
            expect([path, answer.status, JSON.parse(answer.text)]).toEqual([path, 200, { status }]);
            expect(answer.headers['cache-control']).toBe('no-store');
            expect(answer.headers['x-content-type-options']).toBe('nosniff');
          }
        }
      },
      { rateLimits: { signIn: { perAddress: { max: 1, timeWindow: 60_000 } } } },
    );
  }, 20_000);

  test('once draining starts, /readyz is 503 while the rest is still served, each answer closing its connection', async () => {
    await withServer(async (baseUrl, client) => {
      const token = await client.register(ann);
      client.app.startDraining();
      const ready = await rawRequest(baseUrl, { method: 'GET', path: '/readyz' });
      expect([ready.status, JSON.parse(ready.text)]).toEqual([
        503,
        { message: 'The server is shutting down.' },
      ]);
      const live = await rawRequest(baseUrl, { method: 'GET', path: '/healthz' });
      expect(live.status).toBe(200);
      const lists = await rawRequest(baseUrl, {
        method: 'GET',
        path: '/api/lists',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(lists.status).toBe(200);
      for (const answer of [ready, live, lists]) expect(answer.headers.connection).toBe('close');
    });
  });

  test('a request that comes in on an open connection during the close: 503 in the JSON form, with the usual headers', async () => {
    await withServer(async (baseUrl, client) => {
      const token = await client.register(ann);
      const { hostname, port } = new URL(baseUrl);
      const socket = net.connect(Number(port), hostname);
      await new Promise((resolve) => socket.once('connect', resolve));
      // Begun before the close, so the connection is not an idle one the close drops.
      socket.write('GET /api/lists HTTP/1.1\r\nHost: x\r\n');
      await new Promise((resolve) => setTimeout(resolve, 100));
      const closed = client.app.close();
      await new Promise((resolve) => setTimeout(resolve, 100));
      const answer = answerOn(socket);
      socket.write(`Authorization: Bearer ${token}\r\n\r\n`);
      const text = await answer;
      socket.destroy();
      await closed;

      const [head = '', body = ''] = text.split('\r\n\r\n');
      expect(head).toMatch(/^HTTP\/1\.1 503 /);
      expect(head).toMatch(/\r\nconnection: close\r\n/i);
      expect(head).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
      expect(head).toMatch(/\r\ncache-control: no-store\r\n/i);
      expect(head).toMatch(/\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
      expect(JSON.parse(body)).toEqual({
        message: 'The server is shutting down. Please try again in a moment.',
      });
    });
  });
});
