import { screen } from '@testing-library/react-native';

import { setup } from '../testing/setup';
import { OstrelaVududApp } from './OstrelaVududApp';

it('shows the app name on the first screen', () => {
  setup(<OstrelaVududApp config={{ apiBase: 'http://127.0.0.1:1', whatsAppBase: 'https://wa.me/' }} />);
  expect(screen.getByText('Lumbrato')).toBeTruthy();
});
