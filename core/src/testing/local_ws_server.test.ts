import { WebSocket } from 'ws';

import { LocalWsServer } from './local_ws_server';

function connect(url: string): Promise<{ ws: WebSocket; messages: string[]; closed: Promise<number> }> {
  const ws = new WebSocket(url);
  const messages: string[] = [];
  ws.on('message', (d) => messages.push(d.toString()));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, messages, closed }));
    ws.once('error', reject);
  });
}

const nextMessage = (ws: WebSocket) =>
  new Promise<string>((resolve) => ws.once('message', (d) => resolve(d.toString())));

describe('LocalWsServer', () => {
  const server = new LocalWsServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());

  it('listens on loopback and records the peer, its path and its frames', async () => {
    expect(server.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
    const client = await connect(`${server.url}/app/key?protocol=7`);
    const peer = await server.nextPeer(0);
    expect(peer.url).toBe('/app/key?protocol=7');

    client.ws.send(JSON.stringify({ event: 'ping', data: {} }));
    client.ws.send('not json');
    const json = await server.nextFrame((f) => f.json !== undefined);
    expect(json).toMatchObject({ peer, json: { event: 'ping' } });
    expect((await server.nextFrame((f) => f.text === 'not json')).json).toBeUndefined();

    const got = nextMessage(client.ws);
    server.send({ event: 'hello' }, peer);
    expect(JSON.parse(await got)).toEqual({ event: 'hello' });
    client.ws.close();
    await client.closed;
  });

  it('sends to every open peer and drops them all without a closing handshake', async () => {
    const seen = server.peers.length;
    const [a, b] = await Promise.all([connect(server.url), connect(server.url)]);
    await server.nextPeer(seen + 1);
    const both = Promise.all([nextMessage(a.ws), nextMessage(b.ws)]);
    server.send('tick');
    expect(await both).toEqual(['tick', 'tick']);

    server.dropAll();
    // 1006: the connection ended abnormally, as on a lost network
    expect(await Promise.all([a.closed, b.closed])).toEqual([1006, 1006]);
    expect(server.open).toHaveLength(0);

    const again = await connect(server.url);
    expect((await server.nextPeer(seen + 2)).index).toBe(seen + 3);
    again.ws.close();
    await again.closed;
  });
});
