import { getDetail } from '../core/catalogue';
import type { TitleDetail } from '../core/catalogue_answers';

let pending: { id: string; answer: Promise<TitleDetail> } | undefined;

/** On the tap that opens a title's detail: the request leaves before the screen's code is in. */
export function prefetchDetail(id: string) {
  const answer = getDetail(id);
  // The screen takes the outcome once it opens; until then a failure is nobody's error.
  answer.catch(() => undefined);
  pending = { id, answer };
}

/** The detail screen's request: the one sent on the tap for this title, taken once, else anew. */
export function takeDetail(id: string): Promise<TitleDetail> {
  const taken = pending;
  pending = undefined;
  return taken?.id === id ? taken.answer : getDetail(id);
}
