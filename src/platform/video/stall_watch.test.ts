import { STALL_STEPS_MS, watchForStall } from './stall_watch';

// The player's watch over a playhead that stops moving while it should play.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function watched(start: { playing: boolean }) {
  const media = { position: 12.5, playing: start.playing };
  const taken: string[] = [];
  const stop = watchForStall(
    { position: () => media.position, shouldPlay: () => media.playing },
    {
      nudge: () => {
        taken.push('nudge');
        media.position += 0.1;
      },
      reload: () => taken.push('reload'),
      fail: () => taken.push('fail'),
    },
  );
  return { media, taken, stop };
}

it('a stuck player is nudged, then its fragment reloaded, then failed, each once', () => {
  const { taken } = watched({ playing: true });
  jest.advanceTimersByTime(STALL_STEPS_MS.nudge);
  expect(taken).toEqual(['nudge']);
  jest.advanceTimersByTime(STALL_STEPS_MS.reload - STALL_STEPS_MS.nudge);
  expect(taken).toEqual(['nudge', 'reload']);
  jest.advanceTimersByTime(STALL_STEPS_MS.fail - STALL_STEPS_MS.reload - 1000);
  expect(taken).toEqual(['nudge', 'reload']);
  jest.advanceTimersByTime(1000);
  expect(taken).toEqual(['nudge', 'reload', 'fail']);
  jest.advanceTimersByTime(60_000);
  expect(taken).toHaveLength(3);
});

it.each([
  [
    'a player that moves on after the nudge',
    (media: { position: number }) => (media.position += 1),
  ],
  ['a paused player', (media: { playing: boolean }) => (media.playing = false)],
])('%s is left alone, and its count starts again', (_case, change) => {
  const { media, taken } = watched({ playing: true });
  jest.advanceTimersByTime(STALL_STEPS_MS.nudge);
  change(media as { position: number; playing: boolean });
  jest.advanceTimersByTime(1000);
  media.playing = true;
  jest.advanceTimersByTime(STALL_STEPS_MS.nudge - 1000);
  expect(taken).toEqual(['nudge']);
  jest.advanceTimersByTime(STALL_STEPS_MS.fail);
  expect(taken).toEqual(['nudge', 'nudge', 'reload', 'fail']);
});

it('a player that never was asked to play, or was stopped watching, gets no step', () => {
  const idle = watched({ playing: false });
  const stopped = watched({ playing: true });
  stopped.stop();
  jest.advanceTimersByTime(60_000);
  expect([idle.taken, stopped.taken]).toEqual([[], []]);
});
