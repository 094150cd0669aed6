/*
 * Runs the casting screen against a fake UDP network and a local HTTP renderer, checking what it
 * shows and what it sends. Discovery messages, either preset as search answers or announced by
 * hand, point at a device description whose friendly name ends up on a card. Pressing a card
 * produces SOAP requests, which the renderer records and the tests read back in order. The
 * renderer, the captured log lines and the fake network's state are shared between tests, so they
 * are set up anew before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { XMLParser } from 'fast-xml-parser';
import { PaperProvider } from 'react-native-paper';

import {
  rendererDescription,
  searchResponse,
  soapAnswer,
  soapFault,
  startFakeRenderer,
  type FakeRenderer,
} from '../../test/fixtures/upnp/fake_renderer';
import { fakeNetwork } from '../../test/fixtures/upnp/fake_udp';
import * as udp from '../platform/udp';
import type { RootStackParamList } from '../navigation';
import { CAST_SEARCH_TIMEOUT_MS, MovieCast, movieCastOptions } from './movie_cast';

// Native UDP cannot run here: react-native-udp is replaced by a fake network that answers
// every search. Descriptions and SOAP go over real HTTP to a stand-in renderer on loopback.
jest.mock('react-native-udp', () => jest.requireActual('../../test/fixtures/upnp/fake_udp'));

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Without namespace prefixes, Envelope and Body are reachable by plain names. Values stay strings,
 * so an address is compared exactly as sent.
 */
const xml = new XMLParser({ removeNSPrefix: true, parseTagValue: false });

let tv: FakeRenderer;
let logged: string[];

beforeEach(async () => {
  fakeNetwork.reset();
  tv = await startFakeRenderer();
  // The name is escaped in the XML, so the card must show a plain "&" after decoding.
  tv.route('/desc.xml', { body: rendererDescription('客厅 &amp; TV') });
  // Both actions arrive at one control path, so the SOAPACTION header decides which answer goes
  // back.
  tv.route('/upnp/control/avt', (request) =>
    soapAnswer(String(request.headers.soapaction).includes('#Play') ? 'Play' : 'SetAVTransportURI'),
  );
  logged = [];
  // A failed cast leaves no trace on the screen, so the log is the only place a test can observe
  // it.
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(' '));
  });
});

afterEach(async () => {
  // Undoes the console spy and also the replaced hasUdp value, which would otherwise leak into
  // later tests.
  jest.restoreAllMocks();
  await tv.close();
});

function openCast(params: RootStackParamList['MovieCast']) {
  return render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen
            name="MovieCast"
            component={MovieCast}
            options={movieCastOptions}
            initialParams={params}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

/** The SOAP actions the renderer received, with the address each SetAVTransportURI carried. */
function actions() {
  // Description downloads land in the same request list, so only the control path counts.
  return tv.requests
    .filter((request) => request.path === '/upnp/control/avt')
    .map((request) => {
      // The second argument turns on validation: a malformed body throws here instead of being
      // half read.
      const body = xml.parse(request.body, true).Envelope.Body;
      // An empty address yields "SetAVTransportURI " with its trailing space. Any other action is
      // reported by its element name, such as "Play".
      return body.SetAVTransportURI
        ? `SetAVTransportURI ${body.SetAVTransportURI.CurrentURI}`
        : Object.keys(body)[0];
    });
}

const notifyAlive = (location: string) =>
  `NOTIFY * HTTP/1.1\r\nNT: upnp:rootdevice\r\nNTS: ssdp:alive\r\nLOCATION: ${location}\r\n\r\n`;

/**
 * The "&" in the address must survive XML escaping on the way to the renderer.
 */
const fromPlayer = {
  playName: '长安 第1集(HD)',
  streamAddress: 'http://10.0.0.2:8787/media/red/index.m3u8?t=1&u=2',
};
/**
 * An empty play name is what makes the screen offer the address field.
 */
const fromMoreMenu = { playName: '', streamAddress: '' };

describe('MovieCast', () => {
  it('searches until a renderer answers, then lists it by its friendly name', async () => {
    openCast(fromPlayer);
    expect(await screen.findByText('正在搜索投屏设备')).toBeTruthy();
    expect(screen.getByTestId('cast-searching')).toBeTruthy();
    await waitFor(() => expect(fakeNetwork.sent.length).toBeGreaterThan(0));
    expect(fakeNetwork.sent[0]).toMatchObject({ address: '239.255.255.250', port: 1900 });
    expect(fakeNetwork.sent[0].text).toMatch(/^M-SEARCH \* HTTP\/1\.1\r\n/);

    fakeNetwork.announce(notifyAlive(`${tv.origin}/desc.xml`));
    expect(await screen.findByText('客厅 & TV')).toBeTruthy();
    expect(screen.queryByText('正在搜索投屏设备')).toBeNull();
    expect(screen.queryByTestId('cast-searching')).toBeNull();
  });

  it('says so when a search finds nothing in 15 s, and searches again on "重新搜索"', async () => {
    // Only the timers are faked; the listed callbacks stay real so that asynchronous work can
    // still proceed between advances.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      openCast(fromPlayer);
      // Stops at 14,900 ms, just before the limit; the next 100 ms reach 15,000 and flip the
      // message.
      await act(() => jest.advanceTimersByTimeAsync(CAST_SEARCH_TIMEOUT_MS - 100));
      expect(screen.getByTestId('cast-searching')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(screen.getByText('未找到投屏设备')).toBeTruthy();
      expect(screen.queryByTestId('cast-searching')).toBeNull();
      const searches = () => fakeNetwork.sent.filter((sent) => sent.text.startsWith('M-SEARCH'));
      // The number of searches sent in one round is not fixed here, so the retry is judged by
      // growth over this count.
      const before = searches().length;
      expect(before).toBeGreaterThan(0);

      fireEvent.press(screen.getByTestId('cast-not-found-retry'));
      expect(screen.getByTestId('cast-searching')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(searches().length).toBeGreaterThan(before);
    } finally {
      // Real time must be back before the announcement, because the description is then fetched
      // over real HTTP.
      jest.useRealTimers();
    }
    fakeNetwork.announce(notifyAlive(`${tv.origin}/desc.xml`));
    expect(await screen.findByText('客厅 & TV')).toBeTruthy();
  });

  it('on a platform without UDP (the web) says casting needs the phone app, and searches not', async () => {
    jest.replaceProperty(udp, 'hasUdp', false);
    openCast(fromPlayer);
    expect(await screen.findByText('网页版不能投屏，请在手机上打开本应用投屏')).toBeTruthy();
    expect(screen.queryByTestId('cast-searching')).toBeNull();
    // Absence can't be awaited, so this gives a mistaken search 100 ms to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(fakeNetwork.sent).toEqual([]);
  });

  it('opened from the player: shows the play name, no field, and a tap casts the stream', async () => {
    // Set before opening, since the search goes out as the screen opens.
    fakeNetwork.answers = [searchResponse(`${tv.origin}/desc.xml`)];
    openCast(fromPlayer);
    expect(await screen.findByText('长安 第1集(HD)')).toBeTruthy();
    expect(screen.queryByPlaceholderText('输入播放地址')).toBeNull();
    fireEvent.press(await screen.findByTestId('cast-renderer-0'));
    await waitFor(() =>
      expect(actions()).toEqual([`SetAVTransportURI ${fromPlayer.streamAddress}`, 'Play']),
    );
    // Nothing on the screen changes.
    expect(screen.getByText('客厅 & TV')).toBeTruthy();
  });

  it('opened from the More menu: sends what is typed, empty before typing, without a new search', async () => {
    fakeNetwork.answers = [searchResponse(`${tv.origin}/desc.xml`)];
    openCast(fromMoreMenu);
    const field = await screen.findByPlaceholderText('输入播放地址');
    const card = await screen.findByTestId('cast-renderer-0');
    // Typing re-renders the screen but must not rerun the discovery effect, which depends on the
    // search count alone.
    const socketsBefore = fakeNetwork.sockets.length;

    fireEvent.press(card);
    await waitFor(() => expect(actions()).toEqual(['SetAVTransportURI ', 'Play']));

    fireEvent.changeText(field, 'http://10.0.0.2/a.m3u8?x=1&y=2');
    expect(logged).toContain('http://10.0.0.2/a.m3u8?x=1&y=2');
    fireEvent.press(screen.getByTestId('cast-renderer-0'));
    // The first two actions belong to the earlier tap with the empty address.
    await waitFor(() =>
      expect(actions().slice(2)).toEqual([
        'SetAVTransportURI http://10.0.0.2/a.m3u8?x=1&y=2',
        'Play',
      ]),
    );
    expect(fakeNetwork.sockets).toHaveLength(socketsBefore);
    expect(fakeNetwork.sockets.every((socket) => !socket.closed)).toBe(true);
  });

  it('shows one card per base address: a device found again replaces its card in place', async () => {
    const other = await startFakeRenderer();
    try {
      // Same origin as the first description but another path, so both finds share one base
      // address and thus one card.
      tv.route('/renamed.xml', { body: rendererDescription('卧室 TV') });
      other.route('/desc.xml', { body: rendererDescription('书房 TV') });
      fakeNetwork.answers = [searchResponse(`${tv.origin}/desc.xml`)];
      openCast(fromPlayer);
      await screen.findByText('客厅 & TV');
      fakeNetwork.announce(notifyAlive(`${other.origin}/desc.xml`));
      await screen.findByText('书房 TV');
      fakeNetwork.announce(notifyAlive(`${tv.origin}/renamed.xml`));
      await screen.findByText('卧室 TV');

      expect(screen.queryByText('客厅 & TV')).toBeNull();
      expect(within(screen.getByTestId('cast-renderer-0')).getByText('卧室 TV')).toBeTruthy();
      expect(within(screen.getByTestId('cast-renderer-1')).getByText('书房 TV')).toBeTruthy();
      expect(screen.queryByTestId('cast-renderer-2')).toBeNull();
    } finally {
      await other.close();
    }
  });

  it('does not send Play when the renderer refuses the address, and shows nothing of it', async () => {
    // Replaces the succeeding route from the setup for this test.
    tv.route('/upnp/control/avt', soapFault(714, 'Illegal MIME-type'));
    fakeNetwork.answers = [searchResponse(`${tv.origin}/desc.xml`)];
    openCast(fromPlayer);
    fireEvent.press(await screen.findByTestId('cast-renderer-0'));
    // The failure is logged at the end of the cast's promise chain, so once it appears no Play can
    // still follow.
    await waitFor(() => expect(logged.some((line) => line.includes('UPnP error 714'))).toBe(true));
    expect(actions()).toEqual([`SetAVTransportURI ${fromPlayer.streamAddress}`]);
    expect(screen.getByTestId('cast-renderer-0')).toBeTruthy();
  });

  it('stops its discovery when it closes', async () => {
    const { unmount } = openCast(fromMoreMenu);
    await waitFor(() => expect(fakeNetwork.sent.length).toBeGreaterThan(0));
    unmount();
    // Needed because the check on every socket would also pass on an empty list.
    expect(fakeNetwork.sockets.length).toBeGreaterThan(0);
    expect(fakeNetwork.sockets.every((socket) => socket.closed)).toBe(true);
  });
});
