/*
 * Shows the wallet balance it is given, formatted as rupees, above a button that hands control
 * back to the caller through its callback. It neither loads the balance nor navigates itself, so a
 * new figure appears only when the parent renders it with another value.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, withOpacity } from '../../core/theme/app_theme';
import { rupeesIndian2 } from '../../core/utils/format';
import { overviewStyles } from './overview_styles';

/**
 * Shared by the icon, its tinted tile and the button, so the card changes colour in one place.
 */
const BLUE = AppColors.accentBlue;

export function WalletBalanceCard({
  balance,
  onViewWallet,
}: {
  balance: number;
  onViewWallet: () => void;
}) {
  return (
    <View style={overviewStyles.card} testID="wallet-balance-card">
      <View style={styles.header}>
        <View style={[overviewStyles.iconTile, { backgroundColor: withOpacity(BLUE, 0.1) }]}>
          <MaterialCommunityIcons name="wallet-outline" size={24} color={BLUE} />
        </View>
        <Text style={styles.label}>Wallet Balance</Text>
      </View>
      <Text style={styles.balance} testID="wallet-balance">
        {rupeesIndian2(balance)}
      </Text>
      <Button
        mode="contained"
        icon="arrow-right"
        buttonColor={BLUE}
        textColor="#FFFFFF"
        contentStyle={styles.buttonContent}
        style={styles.button}
        onPress={onViewWallet}
      >
        View Wallet
      </Button>
    </View>
  );
}

/**
 * The reversed row direction in the button's content puts the arrow after the words "View Wallet"
 * instead of before them.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { fontSize: 16, color: '#757575', fontWeight: '500' },
  balance: { fontSize: 32, fontWeight: '700', color: AppColors.ink, marginTop: 16 },
  button: { marginTop: 16, borderRadius: 12 },
  buttonContent: { height: 48, flexDirection: 'row-reverse' },
});
