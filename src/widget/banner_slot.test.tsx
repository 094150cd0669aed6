import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeAdsSdk } from '../../test/setup/fake_ads_sdk';
import { android_banner_ad_unit_id } from '../config';
import { BannerSlot, type BannerTag } from './banner_slot';

let logged: string[];

beforeEach(() => {
  fakeAdsSdk.reset();
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...parts) => logged.push(parts.join(' ')));
});

afterEach(() => jest.restoreAllMocks());

describe('BannerSlot', () => {
  it.each<[BannerTag | undefined, string]>([
    ['home', 'home-横幅广告加载广告成功'],
    ['play', 'play-横幅广告加载广告成功'],
    ['detail', 'detail-横幅广告加载广告成功'],
    [undefined, 'detail-横幅广告加载广告成功'],
  ])('tag %s: requests one standard banner and shows it once loaded', (tag, loadedLine) => {
    render(<BannerSlot tag={tag} />);
    expect(fakeAdsSdk.banners.map((b) => b.unitId)).toEqual([android_banner_ad_unit_id]);
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('banner-ad-loading').props.style)).toMatchObject({
      height: 0,
    });
    expect(logged).toEqual([]);

    act(() => fakeAdsSdk.banners[0].succeed());
    expect(logged).toEqual([loadedLine]);
    expect(StyleSheet.flatten(screen.getByTestId('banner-ad').props.style)).toEqual({
      width: 320,
      height: 50,
      alignSelf: 'center',
    });
    expect(screen.getByTestId('fake-banner-view')).toBeTruthy();
  });

  it('releases a banner that failed to load at once, logs why and does not retry', () => {
    render(<BannerSlot tag="home" />);
    act(() => fakeAdsSdk.banners[0].fail('No fill.'));
    expect(logged).toEqual(['Failed to load a banner ad: No fill.']);
    expect(fakeAdsSdk.banners).toHaveLength(1);
    expect(fakeAdsSdk.banners[0].mounted).toBe(false);
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    ['before it loaded', false],
    ['after it loaded', true],
  ])('releases its banner when the screen closes %s', (_case, loadedFirst) => {
    const { unmount } = render(<BannerSlot tag="detail" />);
    if (loadedFirst) act(() => fakeAdsSdk.banners[0].succeed());
    unmount();
    expect(fakeAdsSdk.banners.map((b) => b.mounted)).toEqual([false]);
  });
});
