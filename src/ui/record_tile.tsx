import { StyleSheet, View } from 'react-native';

import { palette, styles } from '@/utils/styles';

import { AppText } from './text_scale';

/** A record's text or number as shown after its label: nothing when the record lacks it. */
export function shownValue(value: string | number | undefined): string {
  return value === undefined ? '' : String(value);
}

export interface RecordTileProps {
  readonly title: string;
  readonly titleColor?: string;
  /** White lines under the title, in order. */
  readonly lines?: readonly string[];
  readonly trailing: string;
  readonly trailingColor: string;
  /** False for a trailing text in the regular weight. */
  readonly trailingBold?: boolean;
}

/** One record's card: bold title, white lines under it, bold trailing text on the right. */
export function RecordTile({
  title,
  titleColor = palette.gold,
  lines = [],
  trailing,
  trailingColor,
  trailingBold = true,
}: RecordTileProps) {
  return (
    <View testID="record-tile" style={css.tile}>
      <View style={css.tileText}>
        <AppText style={[css.tileTitle, { color: titleColor }]}>{title}</AppText>
        {lines.map((line, index) => (
          <AppText key={index} style={[css.tileLine, index > 0 ? css.tileLineGap : null]}>
            {line}
          </AppText>
        ))}
      </View>
      <AppText style={[css.trailing, trailingBold ? css.bold : null, { color: trailingColor }]}>
        {trailing}
      </AppText>
    </View>
  );
}

const css = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.darkest,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 10,
  },
  tileText: { flex: 1, marginRight: 12 },
  tileTitle: { fontSize: 16, fontFamily: styles.fontFamilyBold },
  tileLine: { color: palette.white, fontSize: 14, fontFamily: styles.fontFamily, marginTop: 2 },
  tileLineGap: { marginTop: 4 },
  trailing: { fontSize: 16, fontFamily: styles.fontFamily },
  bold: { fontFamily: styles.fontFamilyBold },
});
