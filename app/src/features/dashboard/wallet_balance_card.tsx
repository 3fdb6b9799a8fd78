/*
 * Draws the dashboard card that holds the wallet balance and a button leading to the wallet. The
 * query from useWalletBalance goes through useLoadState, and the resulting kind picks the middle
 * of the card: a spinner, a failure with a retry button, or the amount. Header and wallet button
 * are drawn around that choice in all three cases, so the wallet can be opened even while no
 * balance is held.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { AppColors, TOUCH_TARGET, withOpacity } from '../../core/theme/app_theme';
import { textOnFill } from '../../core/theme/contrast';
import { rupeesIndian2 } from '../../core/utils/format';
import { useLoadState } from '../../core/utils/load_state';
import { StaleNote } from '../../core/widgets/load_states';
import { apiErrorMessage } from '../../data/services/service_error';
import { useWalletBalance } from '../wallet/wallet_data';
import { useTranslation } from '../../core/i18n/i18n';
import { HOME_FIGURES } from './dashboard_data';
import { overviewStyles } from './overview_styles';

/**
 * One colour drives the icon, its 10% tinted tile and the button fill; textOnFill derives the
 * button's text colour from it, so a new value needs no second edit.
 */
const BLUE = AppColors.accentBlue;

/** The wallet's balance: the figure, the last one held (marked), or why there is none. */
export function WalletBalanceCard({ onViewWallet }: { onViewWallet: () => void }) {
  const { t } = useTranslation();
  const balance = useLoadState(useWalletBalance(HOME_FIGURES));
  let figure;
  if (balance.kind === 'loading') {
    figure = (
      <ActivityIndicator
        accessibilityLabel={t('core.loading')}
        style={styles.spinner}
        testID="dashboard-balance-spinner"
      />
    );
  } else if (balance.kind === 'failed') {
    figure = (
      <View style={styles.failed}>
        <Text style={styles.failedText} testID="balance-failed">
          {apiErrorMessage(balance.error, t('wallet.balance.failed'))}
        </Text>
        <Button
          contentStyle={TOUCH_TARGET}
          mode="text"
          compact
          onPress={balance.retry}
          testID="balance-retry"
        >
          {t('core.tryAgain')}
        </Button>
      </View>
    );
  } else {
    // Only the state with data is left here, so balance.data needs no check. StaleNote sits under
    // the amount and gets staleSince, which lets an older figure stay on screen with its mark.
    figure = (
      <View>
        <Text style={styles.balance} testID="wallet-balance">
          {rupeesIndian2(balance.data.balance)}
        </Text>
        <StaleNote since={balance.staleSince} />
      </View>
    );
  }
  return (
    <View style={overviewStyles.card} testID="wallet-balance-card">
      <View style={styles.header}>
        <View style={[overviewStyles.iconTile, { backgroundColor: withOpacity(BLUE, 0.1) }]}>
          <MaterialCommunityIcons name="wallet-outline" size={24} color={BLUE} />
        </View>
        <Text style={styles.label}>{t('dashboard.walletBalance')}</Text>
      </View>
      {figure}
      <Button
        mode="contained"
        icon="arrow-right"
        buttonColor={BLUE}
        textColor={textOnFill(BLUE)}
        contentStyle={[TOUCH_TARGET, styles.buttonContent]}
        style={styles.button}
        onPress={onViewWallet}
      >
        {t('dashboard.viewWallet')}
      </Button>
    </View>
  );
}

/**
 * buttonContent follows TOUCH_TARGET in the style array, so its height of 48 wins over a height
 * set there, and row-reverse puts the arrow after the label. In failed, flex-start keeps the retry
 * button from stretching across the card.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { fontSize: 16, color: '#757575', fontWeight: '500' },
  balance: { fontSize: 32, fontWeight: '700', color: AppColors.ink, marginTop: 16 },
  spinner: { marginTop: 16, alignSelf: 'flex-start' },
  failed: { marginTop: 16, alignItems: 'flex-start' },
  failedText: { fontSize: 15, color: AppColors.ink },
  button: { marginTop: 16, borderRadius: 12 },
  buttonContent: { height: 48, flexDirection: 'row-reverse' },
});
