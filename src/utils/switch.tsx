import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { InputSelectItem } from '@/lib/input_select_item';
import { AppText } from '@/ui/text_scale';

import { RowToColumn } from './button';
import { palette } from './styles';

export interface ToggleSwitchProps {
  segmentCount: number;
  segments: readonly InputSelectItem[];
  selectedIndex?: number;
  selectedFill: readonly string[];
  borderFill: readonly string[];
  selectOnTap: boolean;
  minSegmentWidth: number;
  onSegmentTapped: (index: number) => void;
}

const radius = 8;
const borderWidth = 0.7;
const barHeight = 40.7;
const dividerColour = 'rgba(255, 255, 255, 0.3)';

/**
 * The width of one segment: the preferred width while `segmentCount` segments of it,
 * widened by 1.1, fit in the screen width; else the share of the screen that does fit.
 */
export function segmentWidth(
  segmentCount: number,
  minSegmentWidth: number,
  screenWidth: number,
): number {
  const factor = 1.1 * segmentCount;
  return factor * minSegmentWidth < screenWidth ? minSegmentWidth : screenWidth / factor;
}

/** A one-colour list is drawn as a gradient of two equal colours. */
function gradientColours(fill: readonly string[]): readonly [string, string, ...string[]] {
  const [first = 'transparent', second = first, ...rest] = fill;
  return [first, second, ...rest];
}

/** Whether the divider after segment `k` is drawn: never beside the selected segment. */
export function dividerVisible(k: number, selectedIndex: number | undefined): boolean {
  return selectedIndex !== k && selectedIndex !== k + 1;
}

/** A segmented control; a tap reports the segment's index, and moves the selection if allowed. */
export function ToggleSwitch(props: ToggleSwitchProps) {
  const { width: screenWidth } = useWindowDimensions();
  // A tap's selection lasts until the owner rebuilds the switch, which hands over a new
  // props object carrying the owner's own selection again.
  const [tapped, setTapped] = useState<{ index: number; props: ToggleSwitchProps }>();
  const selected = tapped?.props === props ? tapped.index : props.selectedIndex;
  const width = segmentWidth(props.segmentCount, props.minSegmentWidth, screenWidth);
  const diagonal = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };

  const tap = (index: number) => {
    // Runs after the tap event's own handling, as a task of its own.
    setTimeout(() => {
      if (props.selectOnTap) {
        setTapped({ index, props });
      }
      props.onSegmentTapped(index);
    }, 0);
  };

  const elements = [];
  for (let k = 0; k < props.segmentCount; k++) {
    const isSelected = k === selected;
    const isFirst = k === 0;
    const isLast = k === props.segmentCount - 1;
    const corners = isLast
      ? { borderTopRightRadius: radius, borderBottomRightRadius: radius }
      : isFirst
        ? { borderTopLeftRadius: radius, borderBottomLeftRadius: radius }
        : null;
    const label = props.segments[k]?.label ?? '';
    elements.push(
      <Pressable
        key={`segment-${k}`}
        accessibilityRole="radio"
        accessibilityLabel={label}
        aria-checked={isSelected}
        onPress={() => tap(k)}
        style={[css.segment, corners, { width }]}
      >
        {isSelected ? (
          <LinearGradient
            testID={`segment-fill-${k}`}
            colors={gradientColours(props.selectedFill)}
            {...diagonal}
            style={[StyleSheet.absoluteFill, corners]}
          />
        ) : null}
        <AppText
          kind="fixed"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[css.caption, { color: isSelected ? palette.dark : palette.gold }]}
        >
          {label}
        </AppText>
      </Pressable>,
    );
    if (!isLast) {
      const visible = dividerVisible(k, selected);
      elements.push(
        <View
          key={`divider-${k}`}
          testID={`divider-${k}`}
          style={[css.divider, visible ? css.dividerShown : css.dividerHidden]}
        />,
      );
    }
  }

  return (
    <LinearGradient colors={gradientColours(props.borderFill)} {...diagonal} style={css.border}>
      <View accessibilityRole="radiogroup" style={css.bar}>
        <RowToColumn>{elements}</RowToColumn>
      </View>
    </LinearGradient>
  );
}

const css = StyleSheet.create({
  border: {
    alignSelf: 'flex-start',
    borderRadius: radius,
    overflow: 'hidden',
    padding: borderWidth,
  },
  bar: {
    backgroundColor: palette.dark,
    borderRadius: radius,
    height: barHeight,
    overflow: 'hidden',
  },
  segment: {
    height: barHeight,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  caption: { fontSize: 14 },
  divider: { width: 1 },
  dividerShown: { backgroundColor: dividerColour, marginVertical: 8 },
  dividerHidden: { backgroundColor: 'transparent', marginVertical: 0 },
});
