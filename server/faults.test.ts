import { startDemoServer } from './';

// The override's connection reset: the client sees its request fail, and the service goes on.
test('an injected reset drops the connection without an answer; the next request is answered', async () => {
  let reset = true;
  const service = await startDemoServer({
    port: 0,
    override: () => (reset ? { reset: true } : undefined),
  });
  try {
    const home = `${service.url}/orbo/orbo_dianying_home?type=0`;
    const failure = await fetch(home).then(
      () => undefined,
      (error: Error) => error,
    );
    expect(failure?.name).toBe('TypeError'); // fetch's own, from outside the test's realm
    expect((failure?.cause as NodeJS.ErrnoException | undefined)?.code).toBe('ECONNRESET');

    reset = false;
    const answer = await fetch(home);
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0);
  } finally {
    await service.close();
  }
});
