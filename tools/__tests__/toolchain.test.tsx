/*
 * Renders one text node with the library and finds it by content.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

test('renders a React Native view under the test preset', async () => {
  await render(<Text>strip</Text>);
  expect(screen.getByText('strip')).toBeTruthy();
});
