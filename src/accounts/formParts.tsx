/*
 * Supplies the building blocks of the account forms: text fields, date, gender, picture, buttons
 * and the screen around them. The components hold no form data; values come in as props and every
 * change goes out through a callback, so the caller's state decides what is shown. Text fields are
 * usually described as rows: FormFields renders a table of them and reports each change with its
 * field name, and fieldChanges turns that report into the right controller call. FormScreen lays
 * out the result and stacks overlays and the waiting overlay above it.
 */
import type { ReactNode } from 'react';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { pictures } from '../presentation/pictures';
import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';
import type { FieldPurpose } from '../ui/fieldPurposeType';
import { fieldPurpose, Form } from '../ui/Form';
import { useOverlayFocus } from '../platform/focus/useOverlayFocus';
import { WaitingOverlay } from '../ui/WaitingOverlay';
import { Glyph, type GlyphName } from './glyphs';
import { PHONE_INPUT_MAX_LENGTH } from './phoneField';

/**
 * A coloured full-width strip that heads a group of fields.
 */
export function SectionBand({ text }: { text: string }) {
  return (
    <View style={styles.band}>
      <Text style={styles.bandText}>{text}</Text>
    </View>
  );
}

/**
 * The placeholder doubles as the accessible name of the input, so it must make sense when read
 * aloud on its own.
 */
export interface FormFieldProps {
  icon?: GlyphName;
  placeholder: string;
  value: string;
  onChangeText(text: string): void;
  /**
   * Limits the characters the input accepts, not the length of the final value, which a caller may
   * shorten by its own rule.
   */
  maxLength: number;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Masks the text and also turns auto-correction off; when absent, the platform's default for
   * correction stays.
   */
  secure?: boolean;
  /** For the browser's password manager: the field's purpose and form name. */
  purpose?: { kind: FieldPurpose; name: string };
}

/**
 * A controlled input: the text shown is props.value, so typing lasts only if the caller stores
 * what onChangeText reports. The properties from fieldPurpose are spread last and therefore win
 * over the ones set above them.
 */
export function FormField(props: FormFieldProps) {
  return (
    <View style={styles.field}>
      {props.icon ? <Glyph name={props.icon} color={colors.darkBlue} /> : null}
      <TextInput
        style={styles.input}
        placeholder={props.placeholder}
        placeholderTextColor={colors.textMuted}
        value={props.value}
        onChangeText={props.onChangeText}
        maxLength={props.maxLength}
        keyboardType={props.keyboardType}
        autoCapitalize="none"
        autoCorrect={props.secure ? false : undefined}
        secureTextEntry={props.secure}
        aria-label={props.placeholder}
        {...(props.purpose ? fieldPurpose(props.purpose.kind, props.purpose.name) : {})}
      />
    </View>
  );
}

/** One row of a table of text fields: the state field it edits and how its input looks. */
export interface FieldRow<K extends string> {
  /**
   * The literal type ties the row to one key of the form's state, so a misspelt field fails to
   * compile where the table is used.
   */
  field: K;
  placeholder: string;
  maxLength: number;
  icon?: GlyphName;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
  purpose?: FormFieldProps['purpose'];
}

/**
 * The phone row, with an icon only where a form wants one. Its field name is the one fieldChanges
 * looks for, so edits reach setTelefono.
 */
export const phoneRow = (icon?: GlyphName): FieldRow<'Telefono'> => ({
  field: 'Telefono',
  placeholder: 'Telefono',
  // A pasted formatted number is longer than its ten digits; the field keeps the digits.
  maxLength: PHONE_INPUT_MAX_LENGTH,
  keyboardType: 'numeric',
  icon,
});

/**
 * The password and its confirmation, always in this order. Both are masked and limited to 50
 * characters, and their form names differ so that they stay two distinct fields in one form.
 * Nothing here compares them.
 */
export const passwordRows = (icon?: GlyphName): readonly FieldRow<'Contrasena' | 'ConfirmarContrasena'>[] => [
  {
    field: 'Contrasena',
    placeholder: 'Contraseña',
    maxLength: 50,
    secure: true,
    icon,
    purpose: { kind: 'new-password', name: 'password' },
  },
  {
    field: 'ConfirmarContrasena',
    placeholder: 'Confirmar contraseña',
    maxLength: 50,
    secure: true,
    icon,
    purpose: { kind: 'new-password', name: 'password-confirmation' },
  },
];

/** The text fields of a table, in its order, each showing and changing its own state field. */
export function FormFields<K extends string>({
  rows,
  values,
  onChange,
}: {
  rows: readonly FieldRow<K>[];
  /**
   * NoInfer makes the rows alone decide K. Values that lack one of the rows' fields are then a
   * type error, instead of influencing what K is taken to be.
   */
  values: { readonly [P in NoInfer<K>]: string };
  onChange(field: NoInfer<K>, text: string): void;
}) {
  // The field name is split from the rest of the row: it serves as the React key, the lookup into
  // values and the argument of onChange, while the remainder goes to FormField as props. A table
  // must therefore not list the same field twice.
  return (
    <>
      {rows.map(({ field, ...row }) => (
        <FormField key={field} {...row} value={values[field]} onChangeText={(text) => onChange(field, text)} />
      ))}
    </>
  );
}

/** Routes a field table's changes to a form controller: the phone through its own rule, the rest as typed. */
export function fieldChanges<F extends string>(controller: {
  /**
   * Takes every field but the phone; fieldChanges never sends Telefono here.
   */
  setField(field: F, text: string): void;
  setTelefono(text: string): void;
}): (field: F | 'Telefono', text: string) => void {
  // For example, an edit of Telefono calls setTelefono(text), while an edit of Contrasena calls
  // setField('Contrasena', text). Both are called on the controller itself, so methods that use
  // "this" keep working.
  return (field, text) => (field === 'Telefono' ? controller.setTelefono(text) : controller.setField(field, text));
}

/** A form screen: the scrolling form, what floats over it (`overlays`), and the waiting overlay on top. */
export function FormScreen({
  testID,
  loading,
  overlays,
  submit,
  children,
}: {
  testID: string;
  loading: boolean;
  /**
   * Rendered outside the scrolling content and outside the form, so it neither scrolls with the
   * fields nor belongs to what is submitted.
   */
  overlays?: ReactNode;
  /** Makes the fields one form (on the web, Enter in a field runs it), submitted as `submit.label` says. */
  submit?: { label: string; run(): void };
  children: ReactNode;
}) {
  // Order decides stacking: overlays come after the scroll view and cover it, and the waiting
  // overlay comes last to cover both. With "handled", a tap on a button while the keyboard is open
  // presses the button instead of only closing the keyboard.
  return (
    <View style={formStyles.screen} testID={testID}>
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        {submit ? (
          <Form onSubmit={submit.run} submitLabel={submit.label}>
            {children}
          </Form>
        ) : (
          children
        )}
      </ScrollView>
      {overlays}
      <WaitingOverlay visible={loading} />
    </View>
  );
}

/** The birth date: not editable; a tap opens or closes the date picker. */
export function DateField({ value, onPress, icon }: { value: string; onPress(): void; icon?: boolean }) {
  // An empty value shows the field's name in the muted placeholder colour; otherwise the date is
  // shown, and the accessible label carries both name and date. The text borrows the input style
  // to line up with the real text fields.
  return (
    <Pressable
      style={styles.field}
      onPress={onPress}
      role="button"
      aria-label={value === '' ? 'Fecha de nacimiento' : `Fecha de nacimiento: ${value}`}
    >
      {icon ? <Glyph name="calendar" color={colors.darkBlue} /> : null}
      <Text style={[styles.input, value === '' && styles.placeholder]}>
        {value === '' ? 'Fecha de nacimiento' : value}
      </Text>
    </Pressable>
  );
}

/**
 * The value is the position in the label list: 0 for Masculino, 1 for Femenino. Any other number
 * leaves both unselected. Reordering the labels would change the meaning of numbers already held
 * by callers.
 */
export function GenderSelector({ value, onChange }: { value: number; onChange(genero: number): void }) {
  return (
    <View style={styles.genderRow} role="radiogroup" aria-label="Genero">
      <Text style={styles.genderLabel}>Genero:</Text>
      {['Masculino', 'Femenino'].map((label, index) => (
        <Pressable
          key={label}
          style={[styles.genderButton, value === index && styles.genderActive]}
          onPress={() => onChange(index)}
          role="radio"
          aria-checked={value === index}
        >
          <Text style={[styles.genderText, value === index && styles.genderTextActive]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export function PrimaryButton({ text, onPress }: { text: string; onPress(): void }) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button">
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/** The round profile picture, centred in its row: the shown one once known, the camera placeholder before. */
export function ProfilePicture({
  source,
  changed,
  size,
  onPress,
}: {
  source: { uri: string } | null;
  /**
   * A source alone is not enough: while this is false, or while source is null, the camera
   * placeholder is shown.
   */
  changed: boolean;
  size: number;
  onPress(): void;
}) {
  // The tap area stays 128 by 128 whatever the picture's size, so a small picture remains easy to
  // hit. Half the size as corner radius makes a square a circle: size 100 gives radius 50. The
  // testID follows the same condition as the image, so tests can tell which one is shown.
  return (
    <View style={formStyles.pictureRow}>
      <Pressable
        onPress={onPress}
        style={[styles.pictureTarget, { width: 128, height: 128 }]}
        accessibilityRole="button"
        accessibilityLabel="Cambiar foto de perfil"
      >
        <Image
          source={changed && source ? source : pictures.cameraPlaceholder}
          style={{ width: size, height: size, borderRadius: size / 2 }}
          testID={changed && source ? 'profile-picture' : 'profile-placeholder'}
        />
      </Pressable>
    </View>
  );
}

/**
 * A dialog offering camera, gallery or cancel. It only reports the choice; the caller hides it by
 * setting visible to false.
 */
export function PhotoChooser({
  visible,
  onCamera,
  onGallery,
  onCancel,
}: {
  visible: boolean;
  onCamera(): void;
  onGallery(): void;
  onCancel(): void;
}) {
  // Called before the early return, because React needs the same hooks in the same order on every
  // render, hidden or not.
  const chooser = useOverlayFocus(visible);
  // Hiding removes the modal at once, so the fade can play only on opening.
  if (!visible) return null;
  // onRequestClose, which Android's back button triggers, takes the same path as the Cancelar row.
  // The backdrop has no press handler, so a tap beside the dialog does not close it.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel} aria-label="Elige una fotografía">
      <View style={styles.backdrop} ref={chooser}>
        <View style={styles.chooser}>
          <Text style={styles.chooserTitle}>Elige una fotografía</Text>
          <Pressable style={styles.chooserRow} onPress={onCamera} accessibilityRole="button">
            <Text style={styles.chooserText}>Tomar con la camara</Text>
          </Pressable>
          <Pressable style={styles.chooserRow} onPress={onGallery} accessibilityRole="button">
            <Text style={styles.chooserText}>Elegir desde la galería</Text>
          </Pressable>
          <Pressable style={styles.chooserRow} onPress={onCancel} accessibilityRole="button">
            <Text style={[styles.chooserText, styles.cancel]}>Cancelar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Layout of the screen and the picture row, exported for use outside this module; a change here
 * also reaches whatever imports it.
 */
export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 32 },
  pictureRow: { alignItems: 'center', paddingVertical: 16 },
});

/**
 * Where a component passes an array of styles, the later entry wins: placeholder recolours input,
 * and genderActive fills genderButton. The chooser hides its overflow so that the title's coloured
 * background follows the rounded corners.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: colors.formBand, paddingVertical: 8, paddingHorizontal: 16, marginTop: 8 },
  bandText: { fontFamily: fonts.bold, fontSize: 13, color: colors.darkBlue },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  input: { flex: 1, paddingVertical: 12, fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  placeholder: { color: colors.textMuted },
  genderRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginTop: 12 },
  genderLabel: { fontFamily: fonts.regular, fontSize: 15, color: colors.text, marginRight: 4 },
  genderButton: {
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.darkBlue,
  },
  genderActive: { backgroundColor: colors.darkBlue },
  genderText: { fontFamily: fonts.regular, fontSize: 14, color: colors.darkBlue },
  genderTextActive: { color: colors.white },
  button: {
    backgroundColor: colors.darkBlue,
    borderRadius: 24,
    paddingVertical: 14,
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 24,
  },
  buttonText: { color: colors.white, fontFamily: fonts.bold, fontSize: 16 },
  pictureTarget: { alignItems: 'center', justifyContent: 'center' },
  backdrop: { flex: 1, backgroundColor: colors.scrimLight, justifyContent: 'center', padding: 24 },
  chooser: { backgroundColor: colors.white, borderRadius: 10, overflow: 'hidden' },
  chooserTitle: {
    backgroundColor: colors.chooserTitle,
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 16,
    padding: 14,
  },
  chooserRow: { padding: 14, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  chooserText: { fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  cancel: { color: colors.chooserCancel },
});
