import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { TitleCard } from './title_card';

const card = { id: 't1', name: '长河落日', image: 'http://127.0.0.1:9/t1.jpg' };

describe('TitleCard poster', () => {
  it.each([
    ['loading', undefined, { loadingText: 1, failedBox: 0 }],
    ['loaded', 'load', { loadingText: 0, failedBox: 0 }],
    ['failed', 'error', { loadingText: 0, failedBox: 1 }],
  ] as const)('while %s', (_state, event, shown) => {
    render(<TitleCard {...card} msg="HD" cachedPoster posterLoadingText="加载中" />);
    if (event) fireEvent(screen.UNSAFE_getByType(Image), event, {});
    expect(screen.queryAllByText('加载中')).toHaveLength(shown.loadingText);
    expect(screen.queryAllByTestId('poster-failed')).toHaveLength(shown.failedBox);
    // The rest of the card stays as it is.
    expect(screen.getByText('长河落日').props.numberOfLines).toBe(2);
    expect(screen.getByText('HD')).toBeTruthy();
  });
});
