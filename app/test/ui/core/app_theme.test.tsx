/*
 * Renders a Paper button under the light theme and checks the styles that reach its elements, so
 * the theme is tested as Paper applies it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../../src/core/theme/app_theme';

describe('AppTheme.lightTheme', () => {
  it('gives raised buttons a flat primary fill, white text and corners of radius 12', () => {
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <Button mode="contained" testID="raised" onPress={() => undefined}>
          Save
        </Button>
      </PaperProvider>,
    );
    // The fill, corners and elevation sit on the outer container, not on the label; flatten merges
    // its nested styles into one object.
    expect(StyleSheet.flatten(screen.getByTestId('raised-container').props.style)).toMatchObject({
      backgroundColor: '#6C5CE7',
      borderRadius: 12,
      elevation: 0,
    });
    expect(screen.getByText('Save')).toHaveStyle({ color: '#FFFFFF' });
  });
});
