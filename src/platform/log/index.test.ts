import { logLevelOf } from '.';

describe('log level', () => {
  test.each([
    // [EXPO_PUBLIC_LOG_LEVEL, NODE_ENV, level]
    [undefined, 'production', 'info'],
    ['', 'production', 'info'],
    [undefined, 'development', 'detail'],
    [undefined, 'test', 'detail'],
    [undefined, undefined, 'detail'],
    ['detail', 'production', 'detail'],
    ['info', 'development', 'info'],
    // An unknown setting counts as none.
    ['verbose', 'production', 'info'],
    ['verbose', undefined, 'detail'],
  ])('setting %p in a %p build: %s', (setting, nodeEnv, level) => {
    expect(logLevelOf(setting, nodeEnv)).toBe(level);
  });

  test.each([
    ['info', ['started', 'done']],
    ['detail', ['started', 'segment 1', 'done']],
  ])('at the %s level the lines printed are %p', (setting, printed) => {
    const lines: unknown[] = [];
    const saved = process.env.EXPO_PUBLIC_LOG_LEVEL;
    process.env.EXPO_PUBLIC_LOG_LEVEL = setting;
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { log, logDetail, setLogSink } = require('.') as typeof import('.');
        setLogSink((...parts) => lines.push(parts.join(' ')));
        log('started');
        logDetail('segment', 1);
        log('done');
      });
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_LOG_LEVEL;
      else process.env.EXPO_PUBLIC_LOG_LEVEL = saved;
    }
    expect(lines).toEqual(printed);
  });
});
