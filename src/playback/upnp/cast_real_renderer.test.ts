import { existsSync } from 'node:fs';
import { createInterface } from 'node:readline';

import { labUnavailableReason, NetnsLab, waitForLine, type LabHost } from '../../../test/netns/lab';

// A real renderer written by nobody on the team: Debian's gmediarender, in a network
// namespace of its own, reached from the "phone" namespace over a veth pair. The phone side
// runs the cast command and the demo service; nothing leaves the two namespaces.

const GMEDIARENDER = '/usr/bin/gmediarender';
const FRIENDLY_NAME = 'Wenlark & Test TV';

const unavailable = labUnavailableReason();
if (unavailable) console.log(`Skipping the real-renderer cast test: ${unavailable}.`);
const describeInLab = unavailable ? describe.skip : describe;

describeInLab('casting to gmediarender in a network namespace', () => {
  const lab = new NetnsLab('wlkcast');
  const served: { path: string; query: Record<string, unknown> }[] = [];
  let demoService = '';

  const node = (host: LabHost, script: string, args: string[], timeoutMs: number) =>
    lab.run(host, process.execPath, ['--import', 'tsx', script, ...args], timeoutMs);

  beforeAll(async () => {
    if (!existsSync(GMEDIARENDER)) {
      throw new Error(
        `${GMEDIARENDER} is missing: apt-get install gmediarender and GStreamer's plugins`,
      );
    }
    lab.build();
    const renderer = lab.start(lab.renderer, GMEDIARENDER, [
      '--interface-name',
      lab.renderer.device,
      '--friendly-name',
      FRIENDLY_NAME,
      '--uuid',
      `wenlark-test-${process.pid}`,
      '--gstout-audiopipe',
      'fakesink sync=true',
      '--gstout-videopipe',
      'fakesink sync=true',
    ]);
    const demo = lab.start(lab.phone, process.execPath, [
      '--import',
      'tsx',
      'test/netns/demo_host.ts',
      lab.phone.address,
    ]);
    createInterface({ input: demo.stdout! }).on('line', (line) => {
      const { request } = JSON.parse(line) as { request?: (typeof served)[number] };
      if (request) served.push(request);
    });
    const [, listening] = await Promise.all([
      waitForLine(renderer, /Ready for rendering/, 20_000),
      waitForLine(demo, /"listening"/, 30_000),
    ]);
    demoService = (JSON.parse(listening) as { listening: string }).listening;
  }, 60_000);

  afterAll(() => lab.destroy());

  it('lists the renderer found by SSDP, with its friendly name decoded', async () => {
    const result = await node(
      lab.phone,
      'src/playback/upnp/cast_cli.ts',
      ['--list', '--seconds', '4'],
      20_000,
    );
    expect(result.code).toBe(0);
    expect(result.stdout.split('\n')).toContainEqual(
      expect.stringMatching(/^Wenlark & Test TV\thttp:\/\/10\.213\.7\.1:\d+$/),
    );
  }, 30_000);

  it("exits non-zero with the renderer's fault when it refuses to play", async () => {
    // Before anything was cast the renderer is stopped: an empty address (the cast screen
    // sends one when nothing was typed) is taken by SetAVTransportURI and refused by Play.
    const cast = await node(
      lab.phone,
      'src/playback/upnp/cast_cli.ts',
      ['', '--name', '& Test'],
      20_000,
    );
    expect(cast.code).toBe(1);
    expect(cast.stderr).toMatch(/^Play failed: HTTP 500, UPnP error \d+/);
  }, 30_000);

  it('casts an HLS address whose query holds "&", and the renderer plays it', async () => {
    const address = `${demoService}/media/red/index.m3u8?session=7&quality=low`;
    // The probe watches from before the cast: the stream plays for 8 s, which a probe started
    // after the cast can miss on a busy machine.
    const [cast, probe] = await Promise.all([
      node(lab.phone, 'src/playback/upnp/cast_cli.ts', [address, '--name', '& Test'], 20_000),
      node(lab.phone, 'test/netns/transport_probe.ts', ['& Test', '30'], 45_000),
    ]);
    expect(cast).toMatchObject({ code: 0, stderr: '' });
    expect(cast.stdout).toContain('SetAVTransportURI OK\nPlay OK\n');
    expect(probe).toMatchObject({ code: 0, stderr: '' });
    const { samples } = JSON.parse(probe.stdout) as {
      samples: { state: string; seconds: number }[];
    };
    const playing = samples.filter((sample) => sample.state === 'PLAYING');
    expect(playing.length).toBeGreaterThan(1);
    expect(playing[playing.length - 1].seconds).toBeGreaterThan(playing[0].seconds);

    // A renderer may say PLAYING without having fetched anything: the demo service saw the
    // playlist asked for with the whole query, and the segments.
    expect(served).toContainEqual({
      path: '/media/red/index.m3u8',
      query: { session: '7', quality: 'low' },
    });
    expect(
      served.filter(({ path }) => /^\/media\/red\/seg\d+\.ts$/.test(path)).length,
    ).toBeGreaterThan(0);
  }, 90_000);
});
