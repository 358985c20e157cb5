import { createContext } from 'react';
import type { ComponentType } from 'react';

import type { DropDownProps } from './drop_down';
import type { TabsFieldProps } from './tabs_field';

/**
 * InputField's drop-down and tab forms, which the root stack gives its screens: the first login
 * screen has text fields only, and its code then holds neither these forms nor the modal layer
 * and toggle switch they are drawn with.
 */
export interface ChoiceForms {
  readonly DropDown: ComponentType<DropDownProps>;
  readonly TabsField: ComponentType<TabsFieldProps>;
}

export const ChoiceFormsContext = createContext<ChoiceForms | undefined>(undefined);
