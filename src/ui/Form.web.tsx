import { createElement, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { FieldPurpose } from './fieldPurposeType';

/**
 * A real form: Enter in any of its fields submits it (through the unseen submit button the browser
 * looks for) and the browser's password manager recognises it. Submitting runs `onSubmit` in place
 * of a page load.
 */
export function Form({
  onSubmit,
  submitLabel,
  children,
  style,
}: {
  onSubmit(): void;
  submitLabel: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return createElement(
    'form',
    {
      noValidate: true,
      style: styles.form,
      onSubmit: (event: { preventDefault(): void }) => {
        event.preventDefault();
        onSubmit();
      },
    },
    <View style={style}>{children}</View>,
    // The form's own button is on screen already (a pressable): this one is for Enter alone.
    createElement('button', {
      type: 'submit',
      tabIndex: -1,
      'aria-hidden': true,
      'aria-label': submitLabel,
      style: styles.submit,
    }),
  );
}

/** The field's autocomplete purpose and its form name, read by the browser's password manager. */
export function fieldPurpose(purpose: FieldPurpose, name: string): object {
  return {
    autoComplete: purpose,
    ref: (element: HTMLInputElement | null) => {
      if (element) element.name = name;
    },
  };
}

const styles = {
  form: { display: 'flex', flexDirection: 'column', margin: 0 },
  submit: {
    position: 'absolute',
    width: 1,
    height: 1,
    padding: 0,
    border: 0,
    opacity: 0,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
} as const;
