import type { InputSelectItem } from '@/lib/input_select_item';
import { pannaList } from '@/utils/app_constants';
import { InputField, InputFieldType } from '@/utils/input_field';

export interface DrawChoiceProps {
  /** One of the items of `pannaList`, found by identity. */
  selected: InputSelectItem;
  readOnly?: boolean;
  onSelect: (item: InputSelectItem) => void;
}

/** The "Open" / "Close" tab row of the bet entry and winners screens. */
export function DrawChoice({ selected, readOnly = false, onSelect }: DrawChoiceProps) {
  return (
    <InputField
      fieldType={InputFieldType.tabSelect}
      title=""
      hint=""
      mandatory={false}
      items={pannaList}
      selectedIndex={pannaList.indexOf(selected)}
      readOnly={readOnly}
      onSelect={onSelect}
    />
  );
}
