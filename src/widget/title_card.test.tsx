import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { comeBackOnline, goOffline } from '../../test/fixtures/fake_network_state';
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

describe('a poster that failed to load', () => {
  afterEach(() => jest.useRealTimers());

  const fail = () => fireEvent(screen.UNSAFE_getByType(Image), 'error', {});

  it.each([
    ['the network coming back', () => comeBackOnline()],
    ['a while, its host perhaps back', () => jest.advanceTimersByTime(10_000)],
  ])('is asked for again on %s, and shows once it loads', (_how, wait) => {
    jest.useFakeTimers();
    render(<TitleCard {...card} cachedPoster posterLoadingText="加载中" />);
    fail();
    expect(screen.getByTestId('poster-failed')).toBeTruthy();
    act(wait);
    expect(screen.queryByTestId('poster-failed')).toBeNull();
    expect(screen.getByText('加载中')).toBeTruthy();
    fireEvent(screen.UNSAFE_getByType(Image), 'load', {});
    expect(screen.queryByText('加载中')).toBeNull();
  });

  it('with no network at all, waits for it rather than asking by itself', () => {
    jest.useFakeTimers();
    goOffline();
    render(<TitleCard {...card} cachedPoster />);
    fail();
    act(() => jest.advanceTimersByTime(120_000));
    expect(screen.getByTestId('poster-failed')).toBeTruthy();
    act(comeBackOnline);
    expect(screen.queryByTestId('poster-failed')).toBeNull();
  });
});
