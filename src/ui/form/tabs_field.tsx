import type { InputSelectItem } from '@/lib/input_select_item';
import { SizeConfig } from '@/utils/size_config';
import { palette } from '@/utils/styles';
import { ToggleSwitch } from '@/utils/switch';

export interface TabsFieldProps {
  readOnly: boolean;
  items: readonly InputSelectItem[];
  selectedIndex: number;
  onSelect?: (item: InputSelectItem) => void;
}

/** A row of tabs, one per item, drawn by the toggle switch. */
export function TabsField({ readOnly, items, selectedIndex, onSelect }: TabsFieldProps) {
  return (
    <ToggleSwitch
      segmentCount={items.length}
      segments={items}
      selectedIndex={selectedIndex}
      selectedFill={[palette.gold]}
      borderFill={[palette.gold]}
      selectOnTap={!readOnly}
      minSegmentWidth={SizeConfig.screenWidth / Math.max(items.length, 1)}
      onSegmentTapped={(i) => {
        const item = items[i];
        if (item) {
          onSelect?.(item);
        }
      }}
    />
  );
}
