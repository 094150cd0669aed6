import { whenIdle } from './shared';

// Safari has no idle callback: idle work must still run there, after a pause.

const idleGlobal = globalThis as { requestIdleCallback?: unknown };

afterEach(() => {
  delete idleGlobal.requestIdleCallback;
  jest.useRealTimers();
});

it('waits for the idle callback where the engine has one', async () => {
  let callIdle: () => void = () => {};
  idleGlobal.requestIdleCallback = (callback: () => void) => (callIdle = callback);
  let idle = false;
  const waiting = whenIdle().then(() => (idle = true));
  await Promise.resolve();
  expect(idle).toBe(false);
  callIdle();
  await waiting;
  expect(idle).toBe(true);
});

it('goes on after a short pause where the engine has none', async () => {
  jest.useFakeTimers();
  expect(idleGlobal.requestIdleCallback).toBeUndefined();
  const waiting = whenIdle();
  jest.advanceTimersByTime(1000);
  await expect(waiting).resolves.toBeUndefined();
});
