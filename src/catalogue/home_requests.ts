import { getHome, getVersion } from '../core/catalogue';
import type { HomeSection } from '../core/catalogue_answers';

interface HomeRequests {
  version: Promise<number>;
  home: Promise<HomeSection[]>;
}

let early: HomeRequests | undefined;
// The start-up home answer, once it is in.
let earlyHome: HomeSection[] | undefined;

const sendBoth = (): HomeRequests => {
  const requests = { version: getVersion(), home: getHome() };
  // The screen takes the outcome later; until then a failure is nobody's error.
  requests.version.catch(() => undefined);
  requests.home.catch(() => undefined);
  return requests;
};

/**
 * Sends the home screen's version check and home request at start-up, so their answers are on
 * the way while the code of the first screen still runs. Settles once both have.
 */
export function startHomeRequests(): Promise<unknown> {
  early = sendBoth();
  early.home.then(
    (sections) => (earlyHome = sections),
    () => undefined,
  );
  return Promise.allSettled([early.version, early.home]);
}

/** The start-up requests the first time, side by side; fresh ones for any later opening. */
export function takeHomeRequests(): HomeRequests {
  const taken = early ?? sendBoth();
  early = undefined;
  return taken;
}

/** The start-up home answer if it is in and the start-up requests are not taken yet. */
export const arrivedHome = (): HomeSection[] | undefined => (early ? earlyHome : undefined);
