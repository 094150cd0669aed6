import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Brightness from 'expo-brightness';
import { PaperProvider } from 'react-native-paper';

import { FakeVideoPlayer } from '../../test/fixtures/fake_video_player';
import { GestureLayer } from './gesture_layer';
import { DOUBLE_TAP_MS } from './player_gestures';

// The player's touches on the Android preset: a phone, so upright drags count too.
jest.mock('expo-brightness', () => ({
  getBrightnessAsync: jest.fn(async () => 0.5),
  setBrightnessAsync: jest.fn(async () => undefined),
  restoreSystemBrightnessAsync: jest.fn(async () => undefined),
}));

const WIDTH = 300;
const HEIGHT = 200;

let player: FakeVideoPlayer;
let toggles: number;
let lockedTo: boolean[];

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  player = new FakeVideoPlayer(
    { kind: 'stream', uri: 'http://x/index.m3u8' },
    {
      onPrepared: () => undefined,
      onProgress: () => undefined,
    },
  );
  player.duration = 2700;
  player.position = 600;
  toggles = 0;
  lockedTo = [];
});
afterEach(() => jest.useRealTimers());

async function renderLayer(locked = false) {
  render(
    <PaperProvider>
      <GestureLayer
        player={player}
        controls
        onToggleControls={() => (toggles += 1)}
        locked={locked}
        onLock={(lock) => lockedTo.push(lock)}
      />
    </PaperProvider>,
  );
  const layer = screen.getByTestId('play-gestures');
  fireEvent(layer, 'layout', { nativeEvent: { layout: { width: WIDTH, height: HEIGHT } } });
  // The screen's own brightness, read as the layer appears.
  await act(async () => undefined);
  return layer;
}

const at = (x: number, y: number) => ({
  nativeEvent: { locationX: x, locationY: y, pageX: x + 10, pageY: y + 100 },
});

function touch(
  layer: ReturnType<typeof screen.getByTestId>,
  from: [number, number],
  to?: [number, number],
) {
  fireEvent(layer, 'responderGrant', at(...from));
  if (to) {
    const steps = 4;
    for (let step = 1; step <= steps; step += 1) {
      const x = from[0] + ((to[0] - from[0]) * step) / steps;
      const y = from[1] + ((to[1] - from[1]) * step) / steps;
      fireEvent(layer, 'responderMove', at(x, y));
    }
  }
  fireEvent(layer, 'responderRelease', at(...(to ?? from)));
}

const flash = () => screen.queryByTestId('gesture-flash')?.props.children;

describe('player gestures', () => {
  it.each([
    ['the right third', 250, 600, 610, '+10秒'],
    ['the left third', 50, 600, 590, '-10秒'],
    ['the left third near the start', 50, 4, 0, '-10秒'],
    ['the right third near the end', 250, 2695, 2700, '+10秒'],
  ])('a double tap on %s seeks, says so, and toggles nothing', async (_, x, from, to, text) => {
    player.position = from;
    const layer = await renderLayer();
    touch(layer, [x, 100]);
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS / 2));
    touch(layer, [x + 5, 110]);
    expect(player.seeks).toEqual([to]);
    expect(flash()).toBe(text);
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS * 2));
    expect(toggles).toBe(0);
  });

  it('a single tap toggles the controls once the double tap’s time has passed', async () => {
    const layer = await renderLayer();
    touch(layer, [150, 100]);
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS - 1));
    expect(toggles).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(toggles).toBe(1);
    expect(player.seeks).toEqual([]);
  });

  it.each([
    ['on the middle third', 150, 150],
    ['on two different thirds', 50, 250],
    ['too far apart in time', 250, 250, DOUBLE_TAP_MS + 1],
  ])('two taps %s do not seek', async (_, first, second, gap = DOUBLE_TAP_MS / 2) => {
    const layer = await renderLayer();
    touch(layer, [first, 100]);
    act(() => jest.advanceTimersByTime(gap));
    touch(layer, [second, 100]);
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS * 2));
    expect(player.seeks).toEqual([]);
  });

  it('a sideways drag previews the landing and seeks there on release only', async () => {
    const layer = await renderLayer();
    fireEvent(layer, 'responderGrant', at(50, 100));
    // Half the width is a minute on.
    fireEvent(layer, 'responderMove', at(125, 104));
    fireEvent(layer, 'responderMove', at(200, 108));
    expect(screen.getByTestId('gesture-preview').props.children).toBe('11:00 / 45:00');
    expect(player.seeks).toEqual([]);
    fireEvent(layer, 'responderRelease', at(200, 108));
    expect(player.seeks).toEqual([660]);
    expect(screen.queryByTestId('gesture-preview')).toBeNull();
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS * 2));
    expect(toggles).toBe(0);
  });

  it('a drag back past the start lands at 0; one taken away seeks nowhere', async () => {
    player.position = 20;
    const layer = await renderLayer();
    touch(layer, [250, 100], [20, 100]);
    expect(player.seeks).toEqual([0]);
    fireEvent(layer, 'responderGrant', at(50, 100));
    fireEvent(layer, 'responderMove', at(150, 100));
    fireEvent(layer, 'responderTerminate', at(150, 100));
    expect(player.seeks).toEqual([0]);
    expect(screen.queryByTestId('gesture-preview')).toBeNull();
  });

  it('an upright drag sets the volume on the right half and the brightness on the left', async () => {
    const layer = await renderLayer();
    player.volume = 0.5;
    // Up by half the height: half the range more.
    touch(layer, [250, 150], [252, 50]);
    expect(player.volume).toBeCloseTo(1);
    expect(flash()).toBe('音量 100%');
    touch(layer, [50, 50], [52, 190]);
    await act(async () => undefined);
    expect(Brightness.setBrightnessAsync).toHaveBeenLastCalledWith(0);
    expect(flash()).toBe('亮度 0%');
    expect(player.seeks).toEqual([]);

    screen.unmount();
    expect(Brightness.restoreSystemBrightnessAsync).toHaveBeenCalled();
  });

  it('locked, every touch is ignored until 解锁', async () => {
    const layer = await renderLayer(true);
    touch(layer, [250, 100]);
    touch(layer, [250, 100]);
    touch(layer, [50, 100], [250, 100]);
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS * 2));
    expect(player.seeks).toEqual([]);
    expect(toggles).toBe(0);
    fireEvent.press(screen.getByLabelText('解锁'));
    expect(lockedTo).toEqual([false]);
  });
});
