/*
 * Offers the app's languages as a row of radio buttons and applies the one pressed. A press starts
 * the language mutation, which first stores the choice on the phone, then tells the service if the
 * session has a token, and finally marks all cached queries as outdated. The row keeps no
 * selection itself but reads the current language on each render.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentLanguage, t as currentT, useTranslation } from '../../core/i18n/i18n';
import { AppColors } from '../../core/theme/app_theme';
import { debugLog } from '../../core/utils/debug_log';
import { TopNotification } from '../../core/widgets/top_notification';
import { LANGUAGES, type Language } from '../../data/services/request_language';
import { MenuDivider } from './profile_menu';
import { useLanguageMutation } from './profile_api';

/** "Language: English / हिन्दी" in the profile's preferences; each name in its own script. */
export function LanguageChoice() {
  // Texts of the row use this t, while the failure message uses the imported function, renamed
  // currentT so that the two are not confused.
  const { t } = useTranslation();
  const change = useLanguageMutation();
  const chosen = currentLanguage();
  const choose = (language: Language) => {
    // Pressing the selected language again would otherwise repeat the request and reload every
    // active query for nothing.
    if (language === chosen) return;
    // Callbacks given to mutate, unlike those in useMutation, run only while this component is
    // mounted and only for the latest call. The reload after a change therefore sits in the
    // mutation's onSettled, and just the message hangs here.
    change.mutate(language, {
      onError: (error) => {
        debugLog('Language not saved: ', error);
        // Said in the language just chosen, not the one this page was drawn in.
        TopNotification.show(true, currentT('profile.language.notSaved'));
      },
    });
  };
  // The buttons come from LANGUAGES, so a new language appears by itself but needs a matching text
  // under "profile.language.". The group and radio roles with the checked state let a screen
  // reader announce the row as one choice.
  return (
    <>
      <View
        style={styles.row}
        accessibilityRole="radiogroup"
        accessibilityLabel={t('profile.language.title')}
      >
        <MaterialCommunityIcons name="translate" size={24} color="#424242" />
        <Text style={styles.title}>{t('profile.language.title')}</Text>
        {LANGUAGES.map((language) => {
          const selected = language === chosen;
          return (
            <Pressable
              key={language}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              testID={`language-${language}`}
              onPress={() => choose(language)}
              style={[styles.choice, selected && styles.chosen]}
            >
              <Text style={[styles.choiceText, selected && styles.chosenText]}>
                {t(`profile.language.${language}`)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <MenuDivider />
    </>
  );
}

/**
 * The minimum of 48 by 48 keeps short language names easy to press.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  title: { flex: 1, marginLeft: 16, fontSize: 16, color: '#1A1A1A' },
  choice: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginLeft: 4,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#BDBDBD',
  },
  chosen: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  choiceText: { fontSize: 15, color: '#1A1A1A' },
  chosenText: { color: '#FFFFFF', fontWeight: '600' },
});
