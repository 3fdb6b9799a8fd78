import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { AppColors, AppTheme, ICON_TARGET } from '../theme/app_theme';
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
    <Appbar.Header style={[themed ? styles.themeBar : styles.pageBar, GROWING_BAR]}>
      {/* Paper's own back action draws its arrow as an unnamed image on the web. */}
      <Appbar.Action
        icon="arrow-left"
        accessibilityLabel={t('core.back')}
        style={ICON_TARGET}
        testID="back-button"
        color={themed ? AppTheme.appBar.titleColor : undefined}
        onPress={onBack ?? (() => navigation.goBack())}
      />
      <Appbar.Content
        title={<BarTitle text={title} style={themed ? styles.themeTitle : styles.pageTitle} />}
      />
      {children}
    </Appbar.Header>
  );
}

/**
 * An app-bar title that wraps onto more lines at large text sizes; Paper's own keeps to one line
 * and cuts the rest with an ellipsis.
 */
export function BarTitle({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text variant="titleLarge" accessibilityRole="header" style={style}>
      {text}
    </Text>
  );
}

/** Paper's bar is 64 high; this lets it grow with a title on two lines. */
export const GROWING_BAR = { height: 'auto', minHeight: 64 } as unknown as ViewStyle;

const { backgroundColor, elevation, titleColor, titleWeight } = AppTheme.appBar;

const styles = StyleSheet.create({
  themeBar: { backgroundColor, elevation },
  themeTitle: { color: titleColor, fontWeight: titleWeight },
  pageBar: { backgroundColor: '#FFFFFF', elevation },
  pageTitle: { color: AppColors.titleInk, fontWeight: '700' },
});
