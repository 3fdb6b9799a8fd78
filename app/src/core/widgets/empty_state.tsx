import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/app_theme';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

type Props = {
  icon: IconName;
  title: string;
  /** The grey line under the title. */
  line?: string;
  /**
   * `page`: fills a page that has nothing to list, large icon and bold title.
   * `inList`: the empty part of a list under its own header, smaller and quiet.
   */
  variant?: 'page' | 'inList';
  /** A control under the texts, e.g. the button that creates the first entry. */
  action?: ReactNode;
};

/** What a list shows when it has no entries: an icon in grey and what that means. */
export function EmptyState({ icon, title, line, variant = 'page', action }: Props) {
  const page = variant === 'page';
  return (
    <View style={page ? styles.page : styles.inList}>
      <MaterialCommunityIcons name={icon} size={page ? 80 : 56} color={AppColors.grey} />
      <Text style={page ? styles.pageTitle : styles.inListTitle}>{title}</Text>
      {line !== undefined ? <Text style={styles.line}>{line}</Text> : null}
      {action !== undefined ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  inList: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  pageTitle: { marginTop: 16, fontSize: 20, fontWeight: '700', color: AppColors.ink },
  inListTitle: { marginTop: 12, fontSize: 15, color: AppColors.greyText },
  line: { marginTop: 8, fontSize: 14, color: AppColors.greyText, textAlign: 'center' },
  action: { marginTop: 24 },
});
