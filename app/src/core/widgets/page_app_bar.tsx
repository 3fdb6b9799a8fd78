import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppColors, AppTheme } from '../theme/app_theme';
import { useTranslation } from '../i18n/i18n';

type Props = {
  title: string;
  onBack?: () => void;
  /**
   * `page`: the white bar with a bold title of the pushed pages that are drawn that way.
   * `theme`: the theme's app-bar role as it is.
   */
  look?: 'page' | 'theme';
  /** Controls at the right end of the bar. */
  children?: ReactNode;
};

/** Flat title bar of a pushed page: back arrow (closes with no result), title, actions. */
export function PageAppBar({ title, onBack, look = 'page', children }: Props) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const themed = look === 'theme';
  return (
    <Appbar.Header style={themed ? styles.themeBar : styles.pageBar}>
      <Appbar.BackAction
        accessibilityLabel={t('core.back')}
        testID="back-button"
        color={themed ? AppTheme.appBar.titleColor : undefined}
        onPress={onBack ?? (() => navigation.goBack())}
      />
      <Appbar.Content title={title} titleStyle={themed ? styles.themeTitle : styles.pageTitle} />
      {children}
    </Appbar.Header>
  );
}

const { backgroundColor, elevation, titleColor, titleWeight } = AppTheme.appBar;

const styles = StyleSheet.create({
  themeBar: { backgroundColor, elevation },
  themeTitle: { color: titleColor, fontWeight: titleWeight },
  pageBar: { backgroundColor: '#FFFFFF', elevation },
  pageTitle: { color: AppColors.titleInk, fontWeight: '700' },
});
