import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { FieldPurpose } from './fieldPurposeType';

/**
 * A form on the phone is its fields and buttons as they are: the keyboard's own key moves on, and
 * `onSubmit` runs from the form's button only (the web's file makes a real form of it).
 */
export function Form({
  children,
  style,
}: {
  onSubmit(): void;
  /** The name of the form's submit action, as its own button shows it. */
  submitLabel: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={style}>{children}</View>;
}

/** Nothing on the phone: the field's autofill stays as the platform has it. */
export function fieldPurpose(_purpose: FieldPurpose, _name: string): object {
  return {};
}
