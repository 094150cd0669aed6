import { startFakeRenderer, type FakeRenderer } from '../../../test/fixtures/upnp/fake_renderer';
import { fetchText } from './bounded_fetch';

let peer: FakeRenderer;
beforeAll(async () => {
  peer = await startFakeRenderer();
});
afterAll(() => peer.close());

const limits = { timeoutMs: 300, maxBytes: 1000 };

describe('fetchText', () => {
  it('gives the status and the text of an answer within the limits', async () => {
    peer.route('/ok', { status: 201, body: '客厅'.repeat(100) });
    await expect(fetchText(`${peer.origin}/ok`, {}, limits)).resolves.toEqual({
      status: 201,
      text: '客厅'.repeat(100),
    });
  });

  it.each([
    ['declares a length over the limit', '/declared', { body: 'x'.repeat(1001) }, /over 1000/],
    [
      'streams more than the limit without declaring it',
      '/chunked',
      { body: 'x'.repeat(5000), headers: { 'Transfer-Encoding': 'chunked' } },
      /over 1000/,
    ],
    ['never answers', '/hang', 'hang' as const, /no answer within 300 ms/],
    ['drops the connection', '/reset', 'reset' as const, /fetch failed/],
  ])('rejects a peer that %s', async (_case, path, reply, message) => {
    peer.route(path, reply);
    await expect(fetchText(`${peer.origin}${path}`, {}, limits)).rejects.toThrow(message);
  });

  it('rejects an unreachable peer', async () => {
    await expect(fetchText('http://127.0.0.1:1/', {}, limits)).rejects.toThrow();
  });
});
