import { StyleSheet } from 'react-native';

import { AppShapes } from '../../core/theme/app_theme';

export const overviewStyles = StyleSheet.create({
  /** The white cards of the home page with their soft shadow. */
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: AppShapes.cardRadius,
    padding: 20,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  iconTile: { padding: 10, borderRadius: 12, alignSelf: 'flex-start' },
});
