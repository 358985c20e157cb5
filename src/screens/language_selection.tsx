/*
 * Lists the interface languages as radio rows and switches the app's locale on a tap. The rows and
 * a lookup from English name to locale are built once from `languageTable`. The selection is not
 * kept in state: each render derives it from the current locale, so a tap only has to call
 * `setAppLocale`.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { languageTable } from '@/i18n/language_table';
import { GradientBox } from '@/platform/gradient_box';
import { ScreenBackground } from '@/ui/screen_background';
import { useSystemBarPadding } from '@/ui/system_bar_padding';
import { AppText } from '@/ui/text_scale';
import { getAppBar } from '@/utils/bottom_bar';
import { palette, styles } from '@/utils/styles';
import { currentLocale, setAppLocale, translations, useLocale } from '@/utils/translations';

interface LanguageRow {
  /**
   * Also serves as the row's identity: it is the React key, the key into `localeByName` and the
   * value compared with the selection. Two entries with the same English name would therefore
   * clash.
   */
  english: string;
  native: string;
}

/** The ten interface languages; a tap switches the app to one at once and keeps the screen. */
export function LanguageSelection() {
  // The result is unused; the call is there to render the screen again when the locale changes,
  // which moves the dot and updates the title.
  useLocale();
  const [{ rows, localeByName }] = useState(() => ({
    rows: languageTable.map((entry): LanguageRow => ({
      english: entry.english,
      native: entry.native,
    })),
    localeByName: new Map(languageTable.map((entry) => [entry.english, entry.locale])),
  }));

  /** The English name of the current language, "English" when none matches. */
  const getLocale = (): string => {
    const current = currentLocale();
    return languageTable.find((entry) => entry.locale === current)?.english ?? 'English';
  };
  const selected = getLocale();
  // The last row can scroll clear of the navigation bar, which the list runs under.
  const barPadding = useSystemBarPadding({ bottom: listPadding });

  const choose = (name: string) => {
    // A tap on the selected row does nothing.
    if (name === selected) return;
    // The names come from the same table as the map, so the fallback only covers a lookup that the
    // types allow to miss.
    void setAppLocale(localeByName.get(name) ?? 'en-US');
  };

  return (
    <View style={css.screen}>
      {getAppBar(false, translations.selectLang)}
      <ScreenBackground>
        <ScrollView contentContainerStyle={[css.list, barPadding]}>
          {rows.map((row) => {
            const checked = row.english === selected;
            const label = `${row.english} (${row.native})`;
            return (
              <GradientBox key={row.english} gradient={styles.fieldGradient} style={css.box}>
                <Pressable
                  accessibilityRole="radio"
                  accessibilityLabel={label}
                  aria-checked={checked}
                  onPress={() => choose(row.english)}
                  style={css.row}
                >
                  <AppText style={css.rowText}>{label}</AppText>
                  <View style={css.radio}>{checked ? <View style={css.radioDot} /> : null}</View>
                </Pressable>
              </GradientBox>
            );
          })}
        </ScrollView>
      </ScreenBackground>
    </View>
  );
}

/**
 * Shared by the list style and the bar padding, so the bottom starts from the same margin as the
 * other sides.
 */
const listPadding = 16;

/**
 * The radius is half the size, which makes both radio shapes circles. The ring's 22 less two
 * borders of 2 leaves 18, so the dot of 10 has 4 around it.
 */
const css = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.darkest },
  list: { padding: listPadding, gap: 12 },
  box: { borderRadius: 10, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  rowText: { flex: 1, color: palette.white, fontSize: 18, fontFamily: styles.fontFamily2 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.gold },
});
