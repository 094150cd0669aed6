/*
 * Describes each answer as a check built from smaller ones, and derives the matching type from the
 * check, so the two cannot drift apart. Running the outermost check on a decoded answer runs the
 * nested ones, and a missing key or wrong type anywhere rejects the whole answer with an
 * AnswerError. The exceptions are marks, ratings that may be null, and search items of other
 * layouts.
 */
import {
  integer,
  isMap,
  list,
  map,
  nullable,
  number,
  score,
  text,
  type Check,
  type Checked,
} from './answer_shape';
import { AnswerError } from './http';

// The shapes of the catalogue service's answers, as far as the app reads them.

/** A title in the home sections, category pages and related titles. */
export const titleCard = map({ id: text, image: text, msg: text, name: text });
export type TitleCard = Checked<typeof titleCard>;

/** A title in catalogue search results: `title` instead of `name`. */
export const searchCard = map({ id: text, image: text, msg: text, title: text });
export type SearchCard = Checked<typeof searchCard>;

/**
 * A single card without an id fails the whole home page, not just its section.
 */
export const homeSection = map({ title: text, list: list(titleCard) });
export type HomeSection = Checked<typeof homeSection>;

// `select` and `page_now` only mark the option or page in force: the integer 1 marks it, any
// other value leaves it unmarked rather than losing the whole page.
const mark: Check<unknown> = (value) => value;

export const tagOption = map({ name: text, select: mark, href: text });
export type TagOption = Checked<typeof tagOption>;

export const tagPage = map({
  movie_list: list(titleCard),
  lib_list: list(map({ list: list(tagOption) })),
  page_list: list(map({ page_name: text, page_now: mark, page_href: text })),
});
export type TagPage = Checked<typeof tagPage>;

/**
 * `href` is what `getVideo` takes to find the stream.
 */
export const episode = map({ name: text, type: text, href: text });
export type Episode = Checked<typeof episode>;

export const source = map({ name: text, list: list(episode) });
export type Source = Checked<typeof source>;

/**
 * `data` is the list of sources here, not a wrapper around the answer as on the home page.
 */
export const titleDetail = map({
  title: text,
  image: text,
  desc_list: list(text),
  data: list(source),
  tag_list: list(map({ tag_name: text, tag_href: text })),
  rec_list: list(titleCard),
});
export type TitleDetail = Checked<typeof titleDetail>;

/**
 * `value` needs the score check because the decoder keeps numbers under that key as a
 * LosslessNumber.
 */
export const doubanRating = map({ star_count: number, value: score });
export type DoubanRating = Checked<typeof doubanRating>;

export const doubanSubjectItem = map({
  layout: text,
  type_name: text,
  target_id: text,
  target_type: text,
  target: map({
    title: text,
    cover_url: text,
    rating: nullable(doubanRating),
    null_rating_reason: text,
    card_subtitle: text,
  }),
});
/**
 * The check accepts any text as `layout`; the literal added here lets callers tell the union's
 * members apart.
 */
export type DoubanSubjectItem = Checked<typeof doubanSubjectItem> & { layout: 'subject' };

export const doubanDoulistItem = map({
  layout: text,
  target: map({
    doulists: list(map({ id: text, cover_url: text, image_label: text, title: text })),
  }),
});
export type DoubanDoulistItem = Checked<typeof doubanDoulistItem> & { layout: 'doulist_cards' };

export type DoubanSearchItem = DoubanSubjectItem | DoubanDoulistItem;

/** A Douban search item of a layout the app shows; items of any other layout read as null. */
const doubanSearchItem: Check<DoubanSearchItem | null> = (value, at) => {
  // Must come first, as `layout` is read before any shape check has run.
  if (!isMap(value)) throw new AnswerError(`${at}: expected map`);
  const layout = text(value.layout, `${at}.layout`);
  // The cast holds because `layout` has just been compared.
  if (layout === 'subject') return doubanSubjectItem(value, at) as DoubanSubjectItem;
  if (layout === 'doulist_cards') return doubanDoulistItem(value, at) as DoubanDoulistItem;
  // Null instead of an error, so one unfamiliar item does not cost the page.
  return null;
};

export const doubanSearchPage: Check<{ items: DoubanSearchItem[]; total: number }> = (
  value,
  at,
) => {
  const page = map({ items: list(doubanSearchItem), total: integer })(value, at);
  // Three items with one unfamiliar layout leave two, while `total` stays as sent. The next page's
  // offset therefore cannot be taken from `items.length`.
  return { ...page, items: page.items.filter((item) => item !== null) };
};
export type DoubanSearchPage = Checked<typeof doubanSearchPage>;

/**
 * Unlike in search items, a null rating is refused here.
 */
export const doubanDetail = map({
  title: text,
  cover_url: text,
  rating: doubanRating,
  null_rating_reason: text,
  card_subtitle: text,
  intro: text,
});
export type DoubanDetail = Checked<typeof doubanDetail>;

export const doubanShortReview = map({
  user: map({ avatar: text, name: text }),
  create_time: text,
  rating: nullable(doubanRating),
  comment: text,
});
export type DoubanShortReview = Checked<typeof doubanShortReview>;

export const doubanRanking = map({
  id: text,
  name: text,
  items: list(
    map({ cover_url: text, title: text, rating: doubanRating, null_rating_reason: text }),
  ),
});
export type DoubanRanking = Checked<typeof doubanRanking>;

/**
 * `total` belongs to the whole ranking, while the items are one page of it.
 */
export const doubanRankPage = map({
  subject_collection_items: list(
    map({
      id: text,
      type: text,
      cover_url: text,
      title: text,
      rating: doubanRating,
      null_rating_reason: text,
      card_subtitle: text,
    }),
  ),
  subject_collection: map({ title: text, total: integer }),
});
export type DoubanRankPage = Checked<typeof doubanRankPage>;
