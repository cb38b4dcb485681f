/*
 * Renders the shared controls with `renderWithEverything` and checks them from the outside: by the
 * text, role and accessible name they show, and by the values they hand to their callbacks. Where
 * a callback matters, it pushes into a local array, which the test reads after the tap. The
 * dropdown's two label helpers are called directly, without rendering. The last block goes through
 * `describeOn` for Android and makes its own `DialogStack`, as it needs a sheet with a menu open
 * over it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';

import { DialogStack } from '@/core/dialog_host';

import { TextController } from '@/core/text_controller';
import { describeOn } from '@/test_utils/platform';
import { renderWithEverything } from '@/test_utils/render';
import { CustomAlertDialog } from '@/ui/alert_dialog';
import { CardHome } from '@/ui/card_home';
import { CustomDropdownButton, dropdownItems, dropdownLabel } from '@/ui/dropdown_button';
import { LabelledSwitch } from '@/ui/labelled_switch';
import { ProgressHUD } from '@/ui/progress_hud';
import { CustomTextFormField } from '@/ui/text_form_field';

describe('CustomDropdownButton items', () => {
  // One id is a number and the other a string, so the cases below cover both: 3 comes out as '3',
  // and '4' stays as it is.
  const rows = [
    { id: 3, name: 'Baik' },
    { id: '4', name: 'Cukup' },
  ];
  it('lists "-Pilih-" with the empty value first, then each row as text', () => {
    expect(dropdownItems(rows)).toEqual([
      { value: '', label: '-Pilih-' },
      { value: '3', label: 'Baik' },
      { value: '4', label: 'Cukup' },
    ]);
  });
  // An id that no row has, such as '99', gets the same label as no value at all; the text '3'
  // still finds the row whose id is the number 3.
  it.each([
    ['', '-Pilih-'],
    [undefined, '-Pilih-'],
    ['99', '-Pilih-'],
    ['3', 'Baik'],
  ])('value %j shows %s', (value, label) => {
    expect(dropdownLabel(rows, value)).toBe(label);
  });
  it('hands the chosen value to the action', async () => {
    const chosen: string[] = [];
    renderWithEverything(
      <CustomDropdownButton items={rows} value="3" onChanged={(v) => chosen.push(v)} />,
    );
    // With the menu closed, "Baik" is on the screen once, as the control's shown value. The items
    // come after the tap, so the next line waits for them.
    fireEvent.press(screen.getByText('Baik'));
    fireEvent.press(await screen.findByText('Cukup'));
    expect(chosen).toEqual(['4']);
  });
  it('choosing "-Pilih-" hands the empty text', async () => {
    const chosen: string[] = [];
    renderWithEverything(
      <CustomDropdownButton items={rows} value="4" onChanged={(v) => chosen.push(v)} />,
    );
    fireEvent.press(screen.getByText('Cukup'));
    // The control starts on "Cukup", so "-Pilih-" here can only be the menu's item, not the shown
    // value.
    fireEvent.press(await screen.findByText('-Pilih-'));
    expect(chosen).toEqual(['']);
  });
});

describe('choice controls say what they show', () => {
  it.each([
    ['3', 'Pilihan Mutu: Baik'],
    ['99', 'Pilihan Mutu: -Pilih-'],
    [undefined, 'Pilihan Mutu: -Pilih-'],
  ])('value %j is named %s', (value, name) => {
    renderWithEverything(
      <CustomDropdownButton
        items={[{ id: 3, name: 'Baik' }]}
        value={value}
        onChanged={() => {}}
        accessibilityLabel="Pilihan Mutu"
      />,
    );
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});

describe('LabelledSwitch', () => {
  // Feeds each reported value back into the switch, so that the second tap starts from a switch
  // that is on and the log reads true, then false.
  function Harness(props: { log: boolean[] }) {
    // The test's own stand-in for a view model's field.
    const [value, setValue] = useState(false);
    return (
      <LabelledSwitch
        label="Tampilkan yang belum diisi"
        value={value}
        onValueChange={(next) => {
          props.log.push(next);
          setValue(next);
        }}
      />
    );
  }

  it('is one switch named by its label; a tap on the words toggles it', () => {
    const log: boolean[] = [];
    renderWithEverything(<Harness log={log} />);
    const control = screen.getByRole('switch', { name: 'Tampilkan yang belum diisi' });
    expect(control).not.toBeChecked();
    fireEvent.press(screen.getByText('Tampilkan yang belum diisi'));
    expect(log).toEqual([true]);
    expect(control).toBeChecked();
    fireEvent.press(control);
    expect(log).toEqual([true, false]);
    // The drawn switch inside is only its look: hidden from assistive technology.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
  });
});

describe('CustomTextFormField', () => {
  it('clears its text with the clear control, visible while it holds text', () => {
    const controller = new TextController('12.5');
    renderWithEverything(
      <CustomTextFormField label="Realisasi Fisik (%)" controller={controller} />,
    );
    // Nothing focuses the field, so its label floats on the text alone: "12.5" brings the clear
    // control, and the emptied text takes it away again.
    fireEvent.press(screen.getByLabelText('Hapus'));
    expect(controller.text).toBe('');
    expect(screen.queryByLabelText('Hapus')).toBeNull();
  });
});

describe('CardHome and dialogs', () => {
  it('shows its texts unchanged and always both labels', () => {
    renderWithEverything(
      <CardHome
        title="APBD T/A 2024"
        total="0"
        subtitle="Realisasi s/d Bulan 3"
        realisasi=""
        persenKeuangan=""
        persenFisik="12.5"
      />,
    );
    // `persenKeuangan` is empty in this card, yet its label "%Keuangan" has to be found.
    for (const text of [
      'APBD T/A 2024',
      '0',
      'Realisasi s/d Bulan 3',
      '%Keuangan',
      '%Fisik',
      '12.5',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
  it('alert shows "Sukses" or "Gagal" and closes on OK', () => {
    const closed: number[] = [];
    const first = renderWithEverything(
      <CustomAlertDialog status message="" onClose={() => closed.push(1)} />,
    );
    expect(screen.getByText('Sukses')).toBeTruthy();
    // The callback only records the call, so `[1]` also shows that one tap calls it once.
    fireEvent.press(screen.getByText('OK'));
    expect(closed).toEqual([1]);
    first.unmount();
    renderWithEverything(<CustomAlertDialog status={false} message="x" onClose={() => {}} />);
    expect(screen.getByText('Gagal')).toBeTruthy();
  });
  it('busy overlay shows its box over the content only while busy', () => {
    const view = renderWithEverything(
      <ProgressHUD inAsyncCall={false} opacity={0}>
        <Text>LOGIN</Text>
      </ProgressHUD>,
    );
    expect(screen.queryByText('Loading...')).toBeNull();
    view.unmount();
    // Opacity 0 clears only the veil: the box is drawn beside the veil, not inside it, so it keeps
    // its own look.
    renderWithEverything(
      <ProgressHUD inAsyncCall opacity={0}>
        <Text>LOGIN</Text>
      </ProgressHUD>,
    );
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByTestId('progress_hud')).toBeTruthy();
  });
});

describeOn(['android'], 'the back button and an open choice menu', () => {
  // Emits the event by which React Native reports Android's back button; `act` applies the state
  // changes it causes before the next check.
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  it('closes the menu first and the sheet under it with the next press', async () => {
    const rows = [{ id: '1', name: 'Baik' }];
    const dialogs = new DialogStack();
    // The same stack goes to the render and to the call below, so the sheet is drawn in this tree,
    // over "behind".
    renderWithEverything(<Text>behind</Text>, undefined, dialogs);
    act(() => {
      void dialogs.showBottomSheet(
        () => <CustomDropdownButton items={rows} value="1" onChanged={() => {}} />,
        'Pilihan',
      );
    });
    fireEvent.press(screen.getByRole('button', { name: 'Baik' }));
    // One row gives two items, because "-Pilih-" is listed before it.
    expect(await screen.findAllByRole('menuitem')).toHaveLength(2);
    pressBack();
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    // This button is part of the sheet: finding it shows that the first press left the sheet open,
    // and its absence after the second shows that the sheet has gone.
    expect(screen.getByRole('button', { name: 'Baik' })).toBeOnTheScreen();
    pressBack();
    expect(screen.queryByRole('button', { name: 'Baik' })).toBeNull();
    expect(screen.getByText('behind')).toBeOnTheScreen();
  });
});
