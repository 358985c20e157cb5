import { useId, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { InputSelectItem } from '@/lib/input_select_item';
import { useBackWhileOpen } from '@/platform/back_action';
import { ModalLayer } from '@/platform/modal_layer';
import { AppText } from '@/ui/text_scale';
import { palette, styles } from '@/utils/styles';

import { FormScroll } from './form_scroll';

export interface DropDownProps {
  /** Names the field; the hint names it when the title is empty. */
  title: string;
  /** Shown while no item is. */
  hint: string;
  readOnly: boolean;
  items: readonly InputSelectItem[];
  selectedIndex: number;
  onSelect?: (item: InputSelectItem) => void;
}

/** The chosen item's label; a tap opens the list of items over the screen. */
export function DropDown({ title, hint, readOnly, items, selectedIndex, onSelect }: DropDownProps) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  useBackWhileOpen(open, () => setOpen(false));
  const shown = items[selectedIndex];
  return (
    <>
      {/* A combobox: named by its title, showing its value (a button's text would be its name). */}
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={title || hint}
        aria-disabled={readOnly}
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        disabled={readOnly}
        onPress={() => setOpen(true)}
        style={css.dropdown}
      >
        <AppText kind="line" style={shown ? css.value : css.hint} numberOfLines={1}>
          {shown ? shown.label : hint}
        </AppText>
        <AppText kind="line" style={css.arrow}>
          ▾
        </AppText>
      </Pressable>
      <ModalLayer visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          accessibilityLabel="Close list"
          tabIndex={-1}
          style={css.listBarrier}
          onPress={() => setOpen(false)}
        >
          <View nativeID={listId} style={css.list}>
            <FormScroll>
              {items.map((item) => (
                <Pressable
                  key={item.value}
                  accessibilityRole="button"
                  accessibilityLabel={item.label}
                  onPress={() => {
                    setOpen(false);
                    onSelect?.(item);
                  }}
                  style={css.listEntry}
                >
                  <AppText style={css.value}>{item.label}</AppText>
                </Pressable>
              ))}
            </FormScroll>
          </View>
        </Pressable>
      </ModalLayer>
    </>
  );
}

const css = StyleSheet.create({
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingTop: 12,
    paddingRight: 16,
    paddingBottom: 14,
  },
  value: { flex: 1, color: palette.white, fontSize: 18, fontFamily: styles.fontFamily2 },
  hint: {
    flex: 1,
    color: 'rgba(255, 255, 255, 0.6)',
    fontSize: 16,
    fontFamily: styles.fontFamily2,
  },
  arrow: { color: palette.white, fontSize: 18 },
  listBarrier: {
    flex: 1,
    justifyContent: 'center',
    padding: 32,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  list: { backgroundColor: palette.dark, borderRadius: 10, maxHeight: '70%', paddingVertical: 8 },
  listEntry: { paddingHorizontal: 20, paddingVertical: 14 },
});
