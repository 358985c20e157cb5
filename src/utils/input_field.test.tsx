/*
 * Tests the input field inside a form: which texts validation accepts and which error it shows,
 * what an edit leaves behind, and how drop-downs and tabs report a choice. These tests go through
 * renderForm, which mounts one InputField per settings object in a shared form and returns the
 * controllers and a validate function. They then act on the labelled inputs or call validate, and
 * read the outcome from the controllers, the callbacks and the screen. The IFSC filter is also
 * called directly, as a plain function of the previous and the next text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { allChoiceForms } from '@/ui/form/all_choice_forms';
import { ChoiceFormsContext } from '@/ui/form/choice_forms';
import { useForm } from '@/ui/form/form_state';
import type { FormState } from '@/ui/form/form_state';
import { TextController } from '@/ui/form/text_controller';

import { IfscCodeInputFormatter, InputField, InputFieldType } from './input_field';
import type { InputFieldProps } from './input_field';

/**
 * What a case has to supply. The form and the controller come from renderForm, which also has
 * defaults for title, hint and mandatory, so those three turn optional.
 */
type Settings = Omit<InputFieldProps, 'form' | 'controller' | 'title' | 'hint' | 'mandatory'> &
  Partial<Pick<InputFieldProps, 'title' | 'hint' | 'mandatory'>>;

/** One form holding the given fields, each with its own controller. */
async function renderForm(fields: readonly (Settings & { text?: string })[]) {
  // Created outside Screen, so redraws keep the same controllers and the test can read them
  // afterwards.
  const controllers = fields.map((field) => new TextController(field.text ?? ''));
  let form: FormState | undefined;
  function Screen() {
    // A hook can run only inside a component, so the form is handed out through the outer
    // variable, which validate reads after the render.
    form = useForm();
    // The text has already gone into the controller and is no prop of InputField, so it is taken
    // out here. The remaining settings are spread last and override the defaults above them.
    return fields.map(({ text: _text, ...settings }, i) => (
      <InputField
        key={i}
        form={form}
        controller={controllers[i]}
        title={`Field ${i}`}
        hint="amount"
        mandatory={false}
        {...settings}
      />
    ));
  }
  await render(
    <ChoiceFormsContext.Provider value={allChoiceForms}>
      <Screen />
    </ChoiceFormsContext.Provider>,
  );
  const validate = async () => {
    // The result leaves act through this variable, and the redraw with the error lines is finished
    // before the caller looks at the screen.
    let valid = false;
    await act(() => {
      valid = form!.validate();
    });
    return valid;
  };
  return { controllers, validate };
}

describe('InputField validation', () => {
  const { text, number, phone, password, email, ifsc } = InputFieldType;
  // Mandatory errors begin with the hint, its first letter raised: the default "amount" gives
  // "Amount is mandatory!". The panna rows show that the table test depends on minLength being 3:
  // "321" is refused there but passes with a minLength of 2.
  it.each<[string, Settings, string, string, string]>([
    // name, settings, typed text, error shown ('' = valid), text left in the controller
    [
      'mandatory, only spaces',
      { fieldType: text, mandatory: true },
      '   ',
      'Amount is mandatory!',
      '',
    ],
    [
      'mandatory, empty phone',
      { fieldType: phone, mandatory: true },
      '',
      'Amount is mandatory!',
      '',
    ],
    [
      'hint keeps the rest as is',
      { fieldType: text, mandatory: true, hint: 'upi ID' },
      '',
      'Upi ID is mandatory!',
      '',
    ],
    ['optional and empty number with minLength', { fieldType: number, minLength: 3 }, '', '', ''],
    ['spaces are trimmed away', { fieldType: password, mandatory: true }, '  pw 1 ', '', 'pw 1'],
    [
      'phone with 9 digits',
      { fieldType: phone },
      '987654321',
      'Please enter valid phone number!',
      '987654321',
    ],
    [
      'phone with 10 digits ignores minLength',
      { fieldType: phone, minLength: 12 },
      '9876543210',
      '',
      '9876543210',
    ],
    [
      'number shorter than minLength',
      { fieldType: number, minLength: 3 },
      '12',
      'Invalid number!',
      '12',
    ],
    ['number of 3 in a panna table', { fieldType: number, minLength: 3 }, '128', '', '128'],
    [
      'number of 3 in no panna table',
      { fieldType: number, minLength: 3 },
      '321',
      'Invalid number!',
      '321',
    ],
    ['triple panna passes', { fieldType: number, minLength: 3 }, '000', '', '000'],
    ['other minLength runs no panna test', { fieldType: number, minLength: 2 }, '321', '', '321'],
    ['number without minLength', { fieldType: number }, '7', '', '7'],
    // A text kept while the maximum shrank, as when a half sangam changes its draw.
    [
      'number longer than maxLength',
      { fieldType: number, minLength: 1, maxLength: 1 },
      '123',
      'Invalid number!',
      '123',
    ],
    ['number as long as maxLength', { fieldType: number, maxLength: 5 }, '12345', '', '12345'],
    ['minLength ignored for text', { fieldType: text, minLength: 6 }, 'a', '', 'a'],
    ['minLength ignored for password', { fieldType: password, minLength: 6 }, 'a', '', 'a'],
    ['minLength ignored for email', { fieldType: email, minLength: 6 }, 'a@b', '', 'a@b'],
    ['minLength ignored for ifsc', { fieldType: ifsc, minLength: 11 }, 'SBIN0', '', 'SBIN0'],
  ])('%s', async (_name, settings, typed, error, left) => {
    // The text sits in the controller from the start and no edit is fired, so it bypasses the
    // entry limits. That is how "123" can reach validation with a maxLength of 1.
    const { controllers, validate } = await renderForm([{ ...settings, text: typed }]);
    expect(await validate()).toBe(error === '');
    // Trimming changes the stored text too: three spaces end as an empty text, while "  pw 1 "
    // becomes "pw 1" and keeps its inner space.
    expect(controllers[0]!.text).toBe(left);
    // The query throws on more than one match, so a row also fails if two error lines show. No
    // match gives null, read below as an empty error.
    const errorLine = screen.queryByText(/mandatory!|Invalid number!|valid phone/);
    expect(errorLine?.props.children ?? '').toBe(error);
  });

  it('validates every field, clears an error once fixed, and ignores drop-downs', async () => {
    const { controllers, validate } = await renderForm([
      { fieldType: phone, mandatory: true, hint: 'phone Number' },
      { fieldType: password, mandatory: true, hint: 'password' },
      { fieldType: InputFieldType.dropdown, mandatory: true, items: [], onSelect: () => {} },
    ]);
    expect(await validate()).toBe(false);
    expect(screen.getByText('Phone Number is mandatory!')).toBeTruthy();
    expect(screen.getByText('Password is mandatory!')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Field 0'), '9876543210');
    await fireEvent.changeText(screen.getByLabelText('Field 1'), 'secret');
    // The drop-down is mandatory and has neither items nor a selection, yet the form is valid as
    // soon as the two typed fields are filled.
    expect(await validate()).toBe(true);
    expect(screen.queryByText(/mandatory!/)).toBeNull();
    expect(controllers.map((c) => c.text)).toEqual(['9876543210', 'secret', '']);
  });
});

describe('InputField entry', () => {
  // With a maxLength, the kept text is the start of the typed one: ten of eleven digits for the
  // phone, "abcd" out of "abcdef" for the paste.
  it.each<[string, Settings, string, string, string]>([
    // name, settings, text before, text typed, text kept
    ['phone keeps digits only', { fieldType: InputFieldType.phone }, '', '98a7-6 5', '98765'],
    ['number keeps digits only', { fieldType: InputFieldType.number }, '1', '1.5e', '15'],
    ['text keeps anything', { fieldType: InputFieldType.text }, '', 'a-1 b', 'a-1 b'],
    [
      'an eleventh character is refused',
      { fieldType: InputFieldType.phone, maxLength: 10 },
      '9876543210',
      '98765432101',
      '9876543210',
    ],
    [
      'a paste is cut to the limit',
      { fieldType: InputFieldType.text, maxLength: 4 },
      'ab',
      'abcdef',
      'abcd',
    ],
    ['ifsc goes through its filter', { fieldType: InputFieldType.ifsc }, 'SBIN', 'SBINx', 'SBIN'],
  ])('%s', async (_name, settings, before, typed, kept) => {
    const onChanged = jest.fn();
    const { controllers } = await renderForm([{ ...settings, text: before, onChanged }]);
    // The event carries the whole new text and not just the added characters, so the text before
    // matters only as the value the field had until then.
    await fireEvent.changeText(screen.getByLabelText('Field 0'), typed);
    expect(controllers[0]!.text).toBe(kept);
    // The input has to show what the controller holds; otherwise dropped characters would stay
    // visible.
    expect(screen.getByLabelText('Field 0').props.value).toBe(kept);
    // The callback gets the kept text, not the typed one, even when the edit was refused and
    // nothing changed.
    expect(onChanged).toHaveBeenLastCalledWith(kept);
  });

  it('names a field by its hint when the title is empty, and hides only passwords', async () => {
    await renderForm([
      { fieldType: InputFieldType.password, title: '', hint: 'Password' },
      { fieldType: InputFieldType.text, title: 'Name', hint: 'name' },
    ]);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Name').props.secureTextEntry).toBe(false);
    // This asks the keyboard for capitals but does not convert the text: the entry table keeps
    // "a-1 b" in small letters.
    expect(screen.getByLabelText('Name').props.autoCapitalize).toBe('characters');
  });

  // Both rows are mandatory, so the star depends on the field being editable as well.
  it.each([
    [false, 'Field 0 *', true],
    [true, 'Field 0', false],
  ])('readOnly %p: title %p, editable %p', async (readOnly, title, editable) => {
    await renderForm([{ fieldType: InputFieldType.text, mandatory: true, readOnly, text: 'x' }]);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByLabelText('Field 0').props.editable).toBe(editable);
  });
});

describe('InputField choices', () => {
  const items = [
    { label: 'Gpay', value: 'gpay' },
    { label: 'Bank Account', value: 'bank' },
  ];

  it('drop-down shows the selected item and reports the chosen one', async () => {
    const onSelect = jest.fn();
    await renderForm([
      { fieldType: InputFieldType.dropdown, title: 'Payment', items, selectedIndex: 1, onSelect },
    ]);
    expect(screen.getByText('Bank Account')).toBeTruthy();
    expect(screen.getByLabelText('Payment')).toBeCollapsed();
    await fireEvent.press(screen.getByLabelText('Payment'));
    expect(screen.getByLabelText('Payment')).toBeExpanded();
    await fireEvent.press(screen.getByLabelText('Gpay'));
    // The caller receives the whole item, not its label, value or index.
    expect(onSelect).toHaveBeenCalledWith(items[0]);
    expect(screen.getByLabelText('Payment')).toBeCollapsed();
  });

  it('read-only drop-down cannot be opened', async () => {
    await renderForm([
      {
        fieldType: InputFieldType.dropdown,
        title: 'Payment',
        items,
        readOnly: true,
        onSelect: () => {},
      },
    ]);
    expect(screen.getByLabelText('Payment')).toBeDisabled();
    await fireEvent.press(screen.getByLabelText('Payment'));
    expect(screen.queryByLabelText('Gpay')).toBeNull();
  });

  it('read-only tabs keep their selection but still report the tapped item', async () => {
    // With fake timers, work that the tabs put off after a press can be run to its end before the
    // selection is checked.
    jest.useFakeTimers();
    try {
      const onSelect = jest.fn();
      await renderForm([{ fieldType: InputFieldType.tabSelect, items, readOnly: true, onSelect }]);
      await fireEvent.press(screen.getByLabelText('Bank Account'));
      await act(() => jest.runAllTimers());
      expect(onSelect).toHaveBeenCalledWith(items[1]);
      // Without a selectedIndex the first tab is the selected one. It must stay checked although
      // the tap on the other tab was reported.
      expect(screen.getByLabelText('Gpay')).toBeChecked();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('IfscCodeInputFormatter', () => {
  // The kept texts have up to four capital letters, then digits, eleven characters at most.
  // Deleting the B of "ABCD12" gives "ACD12" but keeps "ABCD2": the four earlier letters stay,
  // followed by the "2" that now stands fifth. In the pastes, unfitting characters are skipped:
  // "sb12345" stops at "SB" since digits cannot come before the fourth letter, and
  // "sbinxx00012345678" loses "xx" and everything after its seventh digit.
  it.each([
    // previous, next, kept
    ['s', 'sb', 'SB'],
    ['SB', 'SB1', 'SB'],
    ['SBI', 'SBI9N', 'SBIN'],
    ['SBIN', 'SBIN0', 'SBIN0'],
    ['SBIN0', 'SBIN0x', 'SBIN0'],
    ['SBIN000123', 'SBIN0001235', 'SBIN0001235'],
    ['SBIN0001234', 'SBIN00012345', 'SBIN0001234'],
    ['ABCD12', 'ACD12', 'ABCD2'],
    ['SBIN01', 'SBIN1', 'SBIN1'],
    ['SBIN0', 'SBIN', 'SBIN'],
    // a paste over a text of fewer than four characters: as if typed one by one
    ['', 'sbin0001234', 'SBIN0001234'],
    ['SB', 'SBIN0x12', 'SBIN012'],
    ['', 'sb12345', 'SB'],
    ['', 'sbinxx00012345678', 'SBIN0001234'],
  ])('%p then %p keeps %p', (previous, next, kept) => {
    // The result depends on both arguments: the same next text can be kept differently after
    // another previous one, so a new row needs a realistic pair.
    expect(IfscCodeInputFormatter(previous, next)).toBe(kept);
  });
});
