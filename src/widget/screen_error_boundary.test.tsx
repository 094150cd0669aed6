import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ScreenErrorBoundary } from './screen_error_boundary';

let broken = true;
function Body() {
  if (broken) throw new Error('cannot draw');
  return <Text>内容</Text>;
}

it('shows a notice in place of a screen that throws, logs the error, and draws it again on retry', () => {
  const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
  // React reports the caught error on the console too.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <PaperProvider>
      <ScreenErrorBoundary>
        <Body />
      </ScreenErrorBoundary>
    </PaperProvider>,
  );

  expect(screen.getByText('页面出错了')).toBeTruthy();
  expect(logged).toHaveBeenCalledWith(
    '页面出错',
    expect.objectContaining({ message: 'cannot draw' }),
  );

  broken = false;
  fireEvent.press(screen.getByLabelText('重试'));
  expect(screen.getByText('内容')).toBeTruthy();
  expect(screen.queryByTestId('screen-error')).toBeNull();
  logged.mockRestore();
  reported.mockRestore();
});
