import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startDemoApp } from '../test/fixtures/demo_app';

// A service address where nothing listens any more: the app starts without a network.
let MyApp: typeof import('./main').MyApp;

beforeAll(async () => {
  const demo = await startDemoApp();
  await demo.service.close();
  ({ MyApp } = demo);
});

it('opens on the home screen in its loading state when the service cannot be reached', async () => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  render(<MyApp />);
  expect(await screen.findByTestId('movie-home', {}, { timeout: 10_000 })).toBeTruthy();

  // Both start-up requests fail to connect; the screen stays as it was, with no message.
  const requests = fetchSpy.mock.results.map((result) => result.value as Promise<unknown>);
  expect(requests).toHaveLength(2);
  expect((await Promise.allSettled(requests)).map((r) => r.status)).toEqual([
    'rejected',
    'rejected',
  ]);
  await act(async () => {});
  expect(screen.getByTestId('home-progress')).toBeTruthy();
  expect(screen.getByPlaceholderText('输入搜索关键字')).toBeTruthy();
  expect(screen.queryByTestId(/^home-section-/)).toBeNull();
  fetchSpy.mockRestore();
});

it('gives every screen above home a way back named "返回", and the search screen none', async () => {
  render(<MyApp />);
  await screen.findByTestId('movie-home', {}, { timeout: 10_000 });
  expect(screen.queryByLabelText('返回')).toBeNull();
  fireEvent.press(screen.getByTestId('home-more'));
  await screen.findByTestId('more-list');
  fireEvent.press(screen.getByLabelText('返回'));
  await waitFor(() => expect(screen.queryByTestId('more-list')).toBeNull());
  // The phone's back key or edge swipe closes the search screen.
  fireEvent.press(screen.getByTestId('search-app-bar'));
  await screen.findByTestId('movie-search');
  expect(screen.queryByLabelText('返回')).toBeNull();
});
