import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { isScore, scoreNumber, scoreText } from '../core/json';

export type StarKind = 'full' | 'half' | 'empty';

const STAR_ICONS = { full: 'star', half: 'star-half', empty: 'star-border' } as const;
const AMBER = '#FFC107';
const GREY = '#BDBDBD';

/** Star k (1 to 5) for a star_count s: full below s + 0.5, half exactly there, else empty. */
export function starKind(k: number, starCount: number): StarKind {
  const edge = starCount + 0.5;
  if (k < edge) return 'full';
  return k === edge ? 'half' : 'empty';
}

const ratingFields = (rating: unknown) =>
  ((typeof rating === 'object' && rating) || {}) as { star_count?: unknown; value?: unknown };

function showsNullReason(rating: unknown, zeroAsNumber: boolean): boolean {
  const { value } = ratingFields(rating);
  return isScore(value) && scoreNumber(value) === 0 && !zeroAsNumber;
}

/** The text beside the stars: the score as written, or the reason there is none. */
export function ratingText(rating: unknown, nullRatingReason: unknown, zeroAsNumber = false) {
  const { value } = ratingFields(rating);
  if (showsNullReason(rating, zeroAsNumber)) return String(nullRatingReason ?? '');
  return isScore(value) ? scoreText(value) : '';
}

interface RatingSizes {
  starSize: number;
  fontSize: number;
  /** The reason's font, smaller than the number's; the number's size when not given. */
  reasonFontSize?: number;
  starLineHeight?: number;
  textLineHeight?: number;
}

/** The sizes a rating is drawn at, by the kind of place that shows it. */
const RATING_SIZES = {
  /** cards, tiles and result rows; the reason no smaller than 11, the least that reads */
  small: { starSize: 10, fontSize: 11 },
  /** a ranking's rows */
  medium: { starSize: 13, fontSize: 13, reasonFontSize: 11 },
  /** a Douban title's own page */
  large: { starSize: 25, fontSize: 20, reasonFontSize: 16, starLineHeight: 25 },
  /** a short review's rating, which has no reason text */
  review: { starSize: 13, fontSize: 11, starLineHeight: 13 },
} satisfies Record<string, RatingSizes>;

export type RatingSize = keyof typeof RATING_SIZES;

interface RatingDisplayProps {
  /** The decoded `rating` map: `star_count` and `value` (a score that keeps its written form). */
  rating: unknown;
  /** The item's `null_rating_reason`, shown in place of a `value` of 0. */
  nullRatingReason?: unknown;
  /** Places that have no reason text show a `value` of 0 as the number 0. */
  zeroAsNumber?: boolean;
  size: RatingSize;
  /** The place's own row heights, over the preset's. */
  starLineHeight?: number;
  textLineHeight?: number;
  /** The row holding stars and text: each place lays the two out its own way. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A Douban rating: five read-only stars and the score (or the reason there is none). */
export function RatingDisplay({
  rating,
  nullRatingReason,
  zeroAsNumber = false,
  size,
  style,
  testID = 'rating',
  ...rowHeights
}: RatingDisplayProps) {
  const preset: RatingSizes = RATING_SIZES[size];
  const { starSize, fontSize, reasonFontSize = fontSize } = preset;
  const starLineHeight = rowHeights.starLineHeight ?? preset.starLineHeight;
  const textLineHeight = rowHeights.textLineHeight ?? preset.textLineHeight;
  const starCount = scoreNumber(ratingFields(rating).star_count);
  const showsReason = showsNullReason(rating, zeroAsNumber);
  const text = ratingText(rating, nullRatingReason, zeroAsNumber);

  return (
    <View style={[styles.row, style]} testID={testID}>
      <View style={[styles.stars, { height: starLineHeight }]}>
        {[1, 2, 3, 4, 5].map((k) => {
          const kind = starKind(k, starCount);
          return (
            <MaterialIcons
              key={k}
              name={STAR_ICONS[kind]}
              size={starSize}
              color={kind === 'empty' ? GREY : AMBER}
              testID={`${testID}-star-${k}`}
            />
          );
        })}
      </View>
      <Text
        style={{
          fontSize: showsReason ? reasonFontSize : fontSize,
          lineHeight: textLineHeight,
        }}
        testID={`${testID}-text`}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  stars: { flexDirection: 'row', alignItems: 'center' },
});
