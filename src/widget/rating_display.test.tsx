import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';

import { decodeJson } from '../core/json';
import { RatingDisplay } from './rating_display';

// The glyph each star draws tells its kind.
const kindOfGlyph = new Map(
  (['star', 'star-half', 'star-border'] as const).map((name) => [
    String.fromCodePoint(MaterialIcons.glyphMap[name] as number),
    name,
  ]),
);

// A Douban item as the catalogue service sends it, decoded the way the screens decode it.
async function renderItem(json: string, props: { zeroAsNumber?: boolean } = {}) {
  const item = decodeJson(json) as { rating: unknown; null_rating_reason?: unknown };
  render(
    <RatingDisplay
      size="small"
      rating={item.rating}
      nullRatingReason={item.null_rating_reason}
      {...props}
    />,
  );
  await screen.findByTestId('rating-star-5'); // icons draw once their font has loaded
}

function stars() {
  return [1, 2, 3, 4, 5].map((k) => {
    const star = screen.getByTestId(`rating-star-${k}`);
    return kindOfGlyph.get([star.props.children].flat().join(''));
  });
}

describe('RatingDisplay', () => {
  it.each([
    ['0', ['star-border', 'star-border', 'star-border', 'star-border', 'star-border']],
    ['3.5', ['star', 'star', 'star', 'star-half', 'star-border']],
    ['4', ['star', 'star', 'star', 'star', 'star-border']],
    ['4.0', ['star', 'star', 'star', 'star', 'star-border']],
    ['4.5', ['star', 'star', 'star', 'star', 'star-half']],
    ['5', ['star', 'star', 'star', 'star', 'star']],
  ])('star_count %s draws %j', async (starCount, expected) => {
    await renderItem(`{"rating":{"star_count":${starCount},"value":8.1}}`);
    expect(stars()).toEqual(expected);
    for (const [k, kind] of expected.entries()) {
      expect(screen.getByTestId(`rating-star-${k + 1}`)).toHaveStyle({
        color: kind === 'star-border' ? '#BDBDBD' : '#FFC107',
      });
    }
  });

  it.each([
    ['9.0', {}, '9.0', 11],
    ['9', {}, '9', 11],
    ['8.1', {}, '8.1', 11],
    ['0', {}, '暂无评分', 11],
    ['0.0', {}, '暂无评分', 11],
    ['0', { zeroAsNumber: true }, '0', 11],
  ])('value %s %j reads "%s" at size %d', async (written, props, text, fontSize) => {
    await renderItem(
      `{"rating":{"star_count":4.5,"value":${written}},"null_rating_reason":"暂无评分"}`,
      props,
    );
    const shown = screen.getByTestId('rating-text');
    expect(shown).toHaveTextContent(text, { exact: true });
    expect(shown).toHaveStyle({ fontSize });
  });

  it('draws five empty stars and no text for an item without a rating', async () => {
    await renderItem('{"rating":null,"null_rating_reason":"暂无评分"}');
    expect(stars()).toEqual(Array(5).fill('star-border'));
    expect(screen.getByTestId('rating-text')).toHaveTextContent('', { exact: true });
  });
});
