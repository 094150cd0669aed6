// Reads a renderer's transport state from inside a lab namespace: finds the renderer by
// name through the control point, then polls GetTransportInfo and GetPositionInfo until the
// position has advanced or the time is up, and prints one JSON line.
//   node --import tsx test/netns/transport_probe.ts <name> <seconds>
import { AV_TRANSPORT, findAvTransport } from '../../src/playback/upnp/av_transport';
import { ControlPoint, type Renderer } from '../../src/playback/upnp/control_point';
import { invokeUpnpAction } from '../../src/playback/upnp/upnp_soap';

const [name, secondsText] = process.argv.slice(2);
const deadline = Date.now() + Number(secondsText) * 1000;

function findRenderer(): Promise<Renderer> {
  const controlPoint = new ControlPoint();
  return new Promise<Renderer>((resolve, reject) => {
    controlPoint.onTables((table) => {
      const found = [...table.values()].find((renderer) => renderer.friendlyName.includes(name));
      if (found) resolve(found);
    });
    controlPoint.start().catch(reject);
    setTimeout(() => reject(new Error(`no renderer named like "${name}"`)), deadline - Date.now());
  }).finally(() => controlPoint.stop());
}

/** "H+:MM:SS[.F]" as seconds. */
function seconds(relTime: string): number {
  return relTime.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

async function main() {
  const service = findAvTransport((await findRenderer()).services);
  if (!service) throw new Error('no AVTransport service');
  const ask = (action: string) =>
    invokeUpnpAction(service.controlUrl, AV_TRANSPORT, action, [['InstanceID', '0']]);
  const samples: { state: string; relTime: string; seconds: number }[] = [];
  while (Date.now() < deadline) {
    const { CurrentTransportState: state } = await ask('GetTransportInfo');
    const { RelTime: relTime } = await ask('GetPositionInfo');
    samples.push({ state, relTime, seconds: seconds(relTime) });
    const first = samples.find((sample) => sample.state === 'PLAYING');
    if (first && state === 'PLAYING' && seconds(relTime) > first.seconds) break;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  process.stdout.write(`${JSON.stringify({ samples })}\n`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  },
);
