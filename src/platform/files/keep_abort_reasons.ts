type AbortControllerClass = new () => AbortController;

function abortError(): Error {
  const error = new Error('This operation was aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * React Native's AbortController (an old polyfill) keeps no reason: `signal.reason` stays
 * undefined, so every cancelled transfer rejected with undefined and the engine could not tell
 * a pause from a stall. Where a controller of this class drops its reason, its `abort` is made
 * to keep it on the signal, as the standard one does; elsewhere nothing changes. Gives whether
 * it had to.
 */
export function keepAbortReasons(Controller: AbortControllerClass = AbortController): boolean {
  const probe = new Controller();
  probe.abort('probe');
  if (probe.signal.reason === 'probe') return false;
  const abort = Controller.prototype.abort;
  Controller.prototype.abort = function (this: AbortController, reason?: unknown) {
    if (!this.signal.aborted) {
      const value = reason === undefined ? abortError() : reason;
      Object.defineProperty(this.signal, 'reason', { value, configurable: true });
    }
    abort.call(this);
  };
  return true;
}
