import { keepAbortReasons } from './keep_abort_reasons';

// React Native installs this package as its AbortController; a fresh copy of it each time.
const loadNativeController = (): typeof AbortController => {
  let Controller!: typeof AbortController;
  jest.isolateModules(() => {
    Controller = jest.requireActual('abort-controller').AbortController;
  });
  return Controller;
};

describe('abort reasons on React Native', () => {
  it("finds that React Native's controller drops the reason, and makes it keep it", () => {
    const Controller = loadNativeController();
    const before = new Controller();
    before.abort('取消队列1下载任务');
    expect(before.signal.reason).toBeUndefined();

    expect(keepAbortReasons(Controller)).toBe(true);
    const cases: [string, unknown, (reason: unknown) => boolean][] = [
      ['a text', '取消队列1下载任务', (reason) => reason === '取消队列1下载任务'],
      ['an error', new RangeError('stalled'), (reason) => reason instanceof RangeError],
      ['nothing', undefined, (reason) => reason instanceof Error && reason.name === 'AbortError'],
    ];
    for (const [what, given, expected] of cases) {
      const controller = new Controller();
      let seen: unknown = 'no event';
      // Listeners see the reason, as they do with the standard controller.
      controller.signal.addEventListener('abort', () => (seen = controller.signal.reason));
      controller.abort(given);
      expect([what, controller.signal.aborted, expected(seen)]).toEqual([what, true, true]);
      // A second abort changes nothing.
      controller.abort('later');
      expect([what, expected(controller.signal.reason)]).toEqual([what, true]);
    }
  });

  it('leaves a controller that keeps reasons as it is', () => {
    const abort = AbortController.prototype.abort;
    expect(keepAbortReasons(AbortController)).toBe(false);
    expect(AbortController.prototype.abort).toBe(abort);
  });
});
