import type { ChoiceForms } from './choice_forms';
import { DropDown } from './drop_down';
import { TabsField } from './tabs_field';

/** What the root stack (and a test's screen) gives InputField for its choice kinds. */
export const allChoiceForms: ChoiceForms = { DropDown, TabsField };
