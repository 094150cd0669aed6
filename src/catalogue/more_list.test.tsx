import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { startDemoApp, type DemoApp } from '../../test/fixtures/demo_app';
import { contact_email } from '../config';
import type { ScreenName } from '../navigation';
import { screens } from '../screens';

let app: DemoApp;
beforeAll(async () => {
  app = await startDemoApp();
});
afterAll(() => app.service.close());
beforeEach(() => app.reset());

async function openMore() {
  render(<app.MyApp />);
  fireEvent.press(await screen.findByTestId('home-more', {}, { timeout: 10_000 }));
  return screen.findByTestId('more-list');
}

const rows: [testID: string, label: string, leadsTo?: ScreenName][] = [
  ['more-downloads', '下载列表', 'DownList'],
  ['more-history', '观看历史', 'HisoryList'],
  ['more-favourites', '我的收藏', 'ShoucangList'],
  ['more-cast', '投屏播放', 'MovieCast'],
  ['more-contact', '联系方式'],
];

describe('MoreList', () => {
  it('lists its five rows in order, each leading on only once its screen exists', async () => {
    await openMore();
    expect(
      screen
        .queryAllByTestId(new RegExp(`^(${rows.map(([testID]) => testID).join('|')})$`))
        .map((row) => row.props.accessibilityLabel),
    ).toEqual(rows.map(([, label]) => label));
    for (const [testID, label, leadsTo] of rows) {
      const row = screen.getByTestId(testID);
      expect(within(row).getByText(label)).toBeTruthy();
      const inert = leadsTo !== undefined && !(leadsTo in screens);
      expect(row.props.accessibilityState?.disabled ?? false).toBe(inert);
    }
    expect(app.requests).not.toContainEqual(
      expect.objectContaining({ path: expect.stringMatching(/tag|search|detail/) }),
    );
  });

  it('shows the contact address in the "Email" dialog until "确定" closes it', async () => {
    await openMore();
    expect(screen.queryByTestId('contact-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('more-contact'));
    const dialog = within(await screen.findByTestId('contact-dialog'));
    expect(dialog.getByText('Email')).toBeTruthy();
    expect(dialog.getByTestId('contact-email')).toHaveTextContent(contact_email, { exact: true });
    fireEvent.press(dialog.getByTestId('contact-ok'));
    // Compared as a flag: printing a dialog still fading out reads props that only exist inside
    // the navigation tree.
    const dialogShown = () => screen.queryByTestId('contact-dialog') !== null;
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(screen.getByTestId('more-list')).toBeTruthy();
  });
});
