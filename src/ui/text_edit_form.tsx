import { Fragment, useRef } from 'react';
import { ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import type { TextController } from '@/core/text_controller';
import { CloseAppBar } from '@/ui/appbar';
import {
  EditDraftLine,
  ServerValueLine,
  serverValueDescription,
  useSaveShowingLine,
  type EditDraft,
  type Focusable,
} from '@/ui/draft_line';
import { CustomSolidButton } from '@/ui/solid_button';
import { CustomTextFormField } from '@/ui/text_form_field';
import { readableColumn, useSteadyScrollBar } from '@/ui/wide_layout';

/** One text field of an edit screen. */
export interface EditFormField {
  /** The record's field: the key of its "Di server sekarang" line. */
  key: string;
  label: string;
  testID: string;
  controller: TextController;
  keyboardType?: KeyboardTypeOptions;
  /** What the server holds when it clashes with the typed value; undefined otherwise. */
  serverValue: string | undefined;
}

/** What the form needs of its screen's view model besides the fields. */
export interface EditFormSource extends EditDraft {
  readonly title: string;
  onTapClose(): void;
  onTapSimpan(): Promise<void>;
}

/**
 * An edit screen of text fields: the title bar with its close control, the draft line, each
 * field with its "Di server sekarang" line, then "Simpan".
 */
export function TextEditForm(props: { vm: EditFormSource; fields: readonly EditFormField[] }) {
  const { vm, fields } = props;
  const steadyScrollBar = useSteadyScrollBar();
  // After "Kirim draf" or "Buang draf" the focus goes to the first field the server changed
  // too, or to the first field.
  const focused = fields.find((f) => f.serverValue !== undefined) ?? fields[0];
  const field = useRef<Focusable>(null);
  const { scroll, onSave } = useSaveShowingLine(vm, () => vm.onTapSimpan());
  return (
    <View style={styles.root}>
      <CloseAppBar title={vm.title} onClose={() => vm.onTapClose()} />
      <ScrollView
        ref={scroll}
        style={steadyScrollBar}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
      >
        <EditDraftLine draft={vm} focusAfter={field} />
        {fields.map((f) => (
          <Fragment key={f.key}>
            <CustomTextFormField
              label={f.label}
              controller={f.controller}
              keyboardType={f.keyboardType}
              testID={f.testID}
              inputRef={f === focused ? field : undefined}
              description={serverValueDescription(f.key, f.serverValue)}
            />
            <ServerValueLine fieldKey={f.key} value={f.serverValue} />
          </Fragment>
        ))}
        <CustomSolidButton onPress={onSave} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  // The fields in a column of a readable width, centred on a wide screen.
  form: { ...readableColumn, padding: 16 },
});
