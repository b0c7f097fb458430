/*
 * Renders the shared controls and finds them by role, accessible name and state, so a control that
 * looks right but announces the wrong thing fails here. The first group covers disabled, busy and
 * selected states and how a dialog and its backdrop are announced. The second types into a text
 * field and compares the text its change handler receives, which depends on the keyboard type. The
 * tests share no state; each renders its own tree.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { AppButton, AppDropdown, AppTextField, FilterChips } from '../../src/widgets/ui';
import { AppDialog } from '../../src/widgets/app-dialog';
import { renderScreen } from '../render';

// What a screen reader on the phone is told about the kit's controls (the web's tree is audited in the browser).
describe('states reach assistive technology', () => {
  // The busy button is given a handler on purpose: without one it would be disabled for having no
  // action, and the test could not tell the two states apart.
  test('a button without an action is disabled; a busy one is busy, not disabled; an active one is neither', () => {
    renderScreen(
      <>
        <AppButton label="بلا إجراء" />
        <AppButton label="مشغول" loading onPressed={() => undefined} />
        <AppButton label="فعّال" onPressed={() => undefined} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'بلا إجراء' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'مشغول' })).not.toBeDisabled();
    expect(screen.getByRole('button', { name: 'مشغول' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'فعّال' })).not.toBeDisabled();
  });

  test('the chosen filter chip is selected, and the choice moves with a press', () => {
    // The chips don't hold the choice themselves: selected comes in and onSelect goes out. This
    // wrapper keeps it in state, since with a constant value a press could not move the selection.
    function Chips() {
      const [on, setOn] = useState<'all' | 'open'>('all');
      return <FilterChips filters={[{ key: 'all', label: 'الكل' }, { key: 'open', label: 'مفتوحة' }]} selected={on} count={() => 2} onSelect={setOn} />;
    }
    renderScreen(<Chips />);
    expect(screen.getByRole('button', { name: 'الكل (2)' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'مفتوحة (2)' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'مفتوحة (2)' }));
    expect(screen.getByRole('button', { name: 'مفتوحة (2)' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'الكل (2)' })).not.toBeSelected();
  });

  test('the drop-down is named with its value, and its entries are options with the chosen one selected', () => {
    renderScreen(
      <AppDropdown
        caption="المدة"
        options={[
          { value: 30, label: '30 دقيقة' },
          { value: 60, label: '60 دقيقة' },
        ]}
        value={60}
        onChange={() => undefined}
      />,
    );
    // The button's name joins the caption and the label of the current value, so 60 is announced
    // as "60 دقيقة". The options are looked up only after this press has opened the list.
    fireEvent.press(screen.getByRole('button', { name: 'المدة: 60 دقيقة' }));
    expect(screen.getByRole('option', { name: '60 دقيقة' })).toBeSelected();
    expect(screen.getByRole('option', { name: '30 دقيقة' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'إغلاق القائمة' })).toBeTruthy();
  });

  test.each([
    ['closes the dialog', true],
    ['must stay open', false],
  ])('a dialog is named by its title; its backdrop is a button only when it %s', (_, closable) => {
    renderScreen(<AppDialog title="تأكيد الحذف" onDismiss={closable ? () => undefined : undefined} actions={null} />);
    expect(screen.getByLabelText('تأكيد الحذف')).toBeTruthy();
    // queryAllByRole gives an empty array where a getBy query would throw, so one assertion serves
    // both rows.
    expect(screen.queryAllByRole('button', { name: 'إغلاق' })).toHaveLength(closable ? 1 : 0);
  });
});

describe('number fields read the digits of any keyboard', () => {
  // With a numeric keyboard type the digits become ASCII and the Arabic separators are handled
  // too: in ١٬٥٠٠٫٧٥ the thousands mark is dropped and the decimal mark becomes a point, giving
  // 1500.75. A leading plus survives, and the default type changes nothing.
  test.each<[string, 'number-pad' | 'decimal-pad' | 'phone-pad' | 'default', string, string]>([
    ['a code in Arabic-Indic digits', 'number-pad', '١٢٣٤٥٦', '123456'],
    ['a code in Persian digits', 'number-pad', '۱۲۳۴۵۶', '123456'],
    ['an amount with the Arabic separators', 'decimal-pad', '١٬٥٠٠٫٧٥', '1500.75'],
    ['a phone number in mixed digits', 'phone-pad', '+٩٦٦5٠٠', '+966500'],
    ['a text field keeps what was typed', 'default', 'رقم ١٢', 'رقم ١٢'],
  ])('%s', (_, keyboardType, typed, read) => {
    // Collecting the calls in an array checks their number as well as the text: one edit must
    // report exactly one value, already converted.
    const changed: string[] = [];
    renderScreen(<AppTextField label="الحقل" value="" onChangeText={(t) => changed.push(t)} keyboardType={keyboardType} />);
    fireEvent.changeText(screen.getByLabelText('الحقل'), typed);
    expect(changed).toEqual([read]);
  });
});
