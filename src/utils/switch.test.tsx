/*
 * Renders the segmented control and reads the outcome back from the screen: dividers, fills,
 * rounded corners, and what a tap reports and selects; the width arithmetic is checked on its own.
 * `props` fills in a complete set of props around a few overrides. The tap tests run on fake
 * timers, because the switch handles a tap in a zero-delay timeout that has to be run before the
 * selection moves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ToggleSwitch, segmentWidth } from './switch';
import type { ToggleSwitchProps } from './switch';

const items = ['Open', 'Close', 'Both', 'None'].map((label) => ({ label, value: label }));

/**
 * The count is worked out before the spread so that `segments` is cut to match it; `items` holds
 * four labels, the most a case can ask for.
 */
function props(overrides: Partial<ToggleSwitchProps>): ToggleSwitchProps {
  const segmentCount = overrides.segmentCount ?? 2;
  return {
    segmentCount,
    segments: items.slice(0, segmentCount),
    selectedFill: ['#B28C5B'],
    borderFill: ['#B28C5B'],
    selectOnTap: true,
    minSegmentWidth: 100,
    onSegmentTapped: () => {},
    ...overrides,
  };
}

const selectedLabels = () =>
  items
    .filter(({ label }) => screen.queryByRole('radio', { name: label, checked: true }))
    .map(({ label }) => label);

/**
 * A divider is numbered by the segment on its left, so `count` segments have `count - 1`.
 * `getByTestId` throws when one is absent, so hidden dividers must be rendered too.
 */
function visibleDividers(count: number): number[] {
  return Array.from({ length: count - 1 }, (_, k) => k).filter((k) => {
    const style = StyleSheet.flatten(screen.getByTestId(`divider-${k}`).props.style);
    return style.backgroundColor !== 'transparent' && style.marginVertical === 8;
  });
}

describe('ToggleSwitch dividers', () => {
  // With three segments and 0 selected, divider 0 touches the selection and hides, while divider 1
  // stays.
  it.each<[number, number | undefined, number[]]>([
    [2, 0, []],
    [2, 1, []],
    [3, 0, [1]],
    [3, 1, []],
    [4, 1, [2]],
    [4, 3, [0, 1]],
    [3, undefined, [0, 1]],
  ])('%p segments, selected %p: dividers shown after %j', async (segmentCount, selected, shown) => {
    await render(<ToggleSwitch {...props({ segmentCount, selectedIndex: selected })} />);
    expect(visibleDividers(segmentCount)).toEqual(shown);
    expect(screen.queryAllByTestId(/segment-fill-/)).toHaveLength(selected === undefined ? 0 : 1);
  });

  it.each([
    [1, 0, { borderTopRightRadius: 8, borderBottomRightRadius: 8 }],
    [3, 0, { borderTopLeftRadius: 8, borderBottomLeftRadius: 8 }],
    [3, 2, { borderTopRightRadius: 8, borderBottomRightRadius: 8 }],
  ])('of %p segments, segment %p is rounded on one side', async (segmentCount, k, corners) => {
    await render(<ToggleSwitch {...props({ segmentCount })} />);
    const style = StyleSheet.flatten(screen.getByLabelText(items[k]!.label).props.style);
    expect(style).toMatchObject(corners);
    // `toMatchObject` lets extra keys through, so the count proves no other corner is rounded.
    expect(Object.keys(style).filter((key) => key.endsWith('Radius'))).toHaveLength(2);
  });
});

describe('ToggleSwitch taps', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    // selectOnTap, selected before, tapped, selected after
    [true, 0, 'Close', ['Close']],
    [true, 1, 'Close', ['Close']],
    [false, 0, 'Close', ['Open']],
    [true, undefined, 'Open', ['Open']],
  ])(
    'selectOnTap %p, selected %p, tap %p → %j, reported after the event',
    async (selectOnTap, selectedIndex, tapped, after) => {
      const onSegmentTapped = jest.fn();
      await render(<ToggleSwitch {...props({ selectOnTap, selectedIndex, onSegmentTapped })} />);
      await fireEvent.press(screen.getByLabelText(tapped));
      expect(onSegmentTapped).not.toHaveBeenCalled();
      // `act` also flushes the redraw that the timeout's state change causes.
      await act(() => jest.runAllTimers());
      expect(onSegmentTapped.mock.calls).toEqual([[items.findIndex((i) => i.label === tapped)]]);
      expect(selectedLabels()).toEqual(after);
    },
  );

  it("a rebuild by the owner brings back the owner's selection", async () => {
    const view = await render(<ToggleSwitch {...props({ selectedIndex: 0 })} />);
    await fireEvent.press(screen.getByLabelText('Close'));
    await act(() => jest.runAllTimers());
    expect(selectedLabels()).toEqual(['Close']);
    // The values are equal but the props object is new, and a tap's selection holds only for the
    // object it was made under.
    await view.rerender(<ToggleSwitch {...props({ selectedIndex: 0 })} />);
    expect(selectedLabels()).toEqual(['Open']);
  });
});

describe('segmentWidth', () => {
  // Two segments of 500 would need 2.2 × 500 = 1100 of 1000, so each gets 1000 / 2.2, about 454.5.
  it.each([
    // segments, preferred, screen, width
    [2, 100, 1000, 100],
    [2, 500, 1000, 1000 / 2.2],
    [3, 375 / 3, 375, 375 / 3.3],
    [1, 10, 10, 10 / 1.1],
  ])('%p segments preferring %p on %p → %p', (count, preferred, screen, width) => {
    // Compared loosely because 1.1 × 3 is not exactly 3.3 in floating point. `screen` is the row's
    // width here, hiding the imported queries.
    expect(segmentWidth(count, preferred, screen)).toBeCloseTo(width, 9);
  });
});
