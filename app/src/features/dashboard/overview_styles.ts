import { StyleSheet } from 'react-native';

import { AppTheme } from '../../core/theme/app_theme';

export const overviewStyles = StyleSheet.create({
  /** The white cards of the home page, raised by a soft shadow. */
  card: {
    ...AppTheme.card,
    padding: 20,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  iconTile: { padding: 10, borderRadius: 12, alignSelf: 'flex-start' },
});
