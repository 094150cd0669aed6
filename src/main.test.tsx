import { render, screen } from '@testing-library/react-native';

import { MyApp } from './main';

it('shows the app', () => {
  render(<MyApp />);
  expect(screen.getByText('Wenlark')).toBeTruthy();
});
