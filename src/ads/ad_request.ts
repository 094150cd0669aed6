import { log } from '../platform/log';

/**
 * Runs the first step of an ad request. Off Android and iOS that step fails with
 * "Unsupported platform", which stops that ad: the failure is logged and the screen goes on
 * without it.
 */
export function startAdRequest(firstStep: () => void): void {
  try {
    firstStep();
  } catch (error) {
    log(String(error));
  }
}
