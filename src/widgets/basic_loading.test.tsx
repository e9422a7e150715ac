import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { BasicLoading } from './basic_loading';

it('draws two 50-pixel circles of the secondary colour at 0.2, drawn at 0.6', () => {
  const theme = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, secondary: '#FB8C00' } };
  render(
    <PaperProvider theme={theme}>
      <BasicLoading />
    </PaperProvider>,
  );
  expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBeOnTheScreen();
  const circles = screen.getAllByTestId('basic-loading-circle');
  expect(circles).toHaveLength(2);
  for (const circle of circles) {
    expect(StyleSheet.flatten(circle.props.style)).toMatchObject({
      width: 50,
      height: 50,
      borderRadius: 25,
      opacity: 0.6,
      backgroundColor: 'rgba(251, 140, 0, 0.2)',
    });
  }
  // Opposite phase: at the start one circle is full size and the other has none.
  const scales = circles.map((c) => StyleSheet.flatten(c.props.style).transform?.[0]);
  expect(scales).toEqual([{ scale: 0 }, { scale: 1 }]);
});
