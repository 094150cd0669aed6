import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { comeBackOnline } from '../test/fixtures/fake_network_state';
import { nav, pushScreen, renderStack } from '../test/fixtures/screen_stack';
import type { ScreenProps } from './navigation';

// The real loader: the test set-up makes every screen load with the app's code.
const { lazyScreen } = jest.requireActual('./lazy_screen') as typeof import('./lazy_screen');

function TagScreen({ navigation }: ScreenProps<'MovieTag'>) {
  // The screen's own header change, which must win over its static options.
  useLayoutEffect(() => navigation.setOptions({ title: 'own title' }), [navigation]);
  return <Text testID="lazy-tag">tag</Text>;
}

it('shows a spinner while the code loads, then the screen under its options, once loaded', async () => {
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  const load = jest.fn(async () => {
    await arrived;
    return {
      component: TagScreen,
      options: { title: 'static title', headerTitleAlign: 'center' as const },
    };
  });
  const lazy = lazyScreen(load);
  expect(lazy.options).toEqual({ title: '' });
  await renderStack({ name: 'MovieTag', component: lazy.component, options: lazy.options }, []);

  pushScreen('MovieTag', { title: '分类', tag_href: '/x/' });
  expect(await screen.findByLabelText('加载中')).toBeTruthy();
  expect(screen.queryByTestId('lazy-tag')).toBeNull();

  await act(async () => release());
  expect(await screen.findByTestId('lazy-tag')).toBeTruthy();
  expect(nav.getCurrentOptions()).toMatchObject({ title: 'own title', headerTitleAlign: 'center' });

  // Loaded once: a second opening and a preload reuse the code; the stack may take the screen.
  act(() => nav.goBack());
  lazy.preload();
  pushScreen('MovieTag', { title: '分类', tag_href: '/y/' });
  // Drawn at once, without a spinner in between.
  expect(screen.getByTestId('lazy-tag')).toBeTruthy();
  expect(screen.queryByLabelText('加载中')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
  expect(lazy.component).toBe(TagScreen);
});

it('draws a screen whose code was preloaded at once on its first opening, with no spinner', async () => {
  const lazy = lazyScreen(async () => ({ component: TagScreen }));
  const loader = lazy.component;
  lazy.preload();
  await renderStack({ name: 'MovieTag', component: loader, options: lazy.options }, []);
  pushScreen('MovieTag', { title: '分类', tag_href: '/x/' });
  expect(screen.getByTestId('lazy-tag')).toBeTruthy();
  expect(screen.queryByLabelText('加载中')).toBeNull();
});

describe('a screen whose code failed to load', () => {
  const failingOnce = () => {
    let calls = 0;
    return jest.fn(async () => {
      if (calls++ === 0) throw new Error('Loading module failed.');
      return { component: TagScreen };
    });
  };

  it.each([
    ['"重试"', () => fireEvent.press(screen.getByTestId('screen-load-failure-retry'))],
    ['the network coming back', comeBackOnline],
  ])('shows the failure, and loads again on %s', async (_how, askAgain) => {
    const load = failingOnce();
    const lazy = lazyScreen(load);
    await renderStack({ name: 'MovieTag', component: lazy.component, options: lazy.options }, []);
    pushScreen('MovieTag', { title: '分类', tag_href: '/x/' });
    expect(await screen.findByTestId('screen-load-failure')).toHaveTextContent(/加载失败/);

    act(askAgain);
    expect(await screen.findByTestId('lazy-tag')).toBeTruthy();
    expect(screen.queryByTestId('screen-load-failure')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is forgotten by a preload too: the next opening loads it afresh', async () => {
    const load = failingOnce();
    const lazy = lazyScreen(load);
    lazy.preload();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await renderStack({ name: 'MovieTag', component: lazy.component, options: lazy.options }, []);
    pushScreen('MovieTag', { title: '分类', tag_href: '/x/' });
    expect(await screen.findByTestId('lazy-tag')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
