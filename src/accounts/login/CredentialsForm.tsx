/*
 * Draws the credentials screen that a login page fills with its own state and actions.
 * `CredentialsPage` lays a scrolling panel over a background, passes the state down to
 * `CredentialsForm` and turns the form's events into calls on the actions object. The form keeps
 * no state of its own: each keystroke goes up through a callback and returns as a new `usuario` or
 * `pass`. Submitting the form and pressing the button lead to the same login call.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Logo } from '../../presentation/icons';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { fieldPurpose, Form } from '../../ui/Form';
import { Glyph } from '../glyphs';
import { LoginBackground } from './LoginBackground';
import type { LoginBackgroundProps } from './loginBackgroundTypes';

export interface CredentialsFormProps {
  usuario: string;
  pass: string;
  /**
   * Becomes the inputs' `editable`: false makes both fields read-only, but leaves the login button
   * and the eye button active.
   */
  isEnabled: boolean;
  /**
   * True hides the text cursor, despite how the name reads; it is passed on as `caretHidden`.
   */
  isCaret: boolean;
  /**
   * True masks the password, and the eye button is then labelled "Mostrar contraseña", the action
   * a press would take.
   */
  isPassword: boolean;
  eyeIcon: 'eye' | 'eye-slash';
  onUsuario(text: string): void;
  onPass(text: string): void;
  onViewPassword(): void;
  onLogin(): void;
  children?: ReactNode;
}

/** One of the two inputs: white text on the dark panel, locked while the login is being tried. */
function CredentialInput(props: TextInputProps & { isEnabled: boolean; isCaret: boolean }) {
  // The two flags are taken out because `TextInput` does not know them. The remaining props are
  // spread last, so a caller's own value overrides the defaults set before it.
  const { isEnabled, isCaret, ...input } = props;
  return (
    <TextInput
      style={styles.input}
      placeholderTextColor={colors.credentialsPlaceholder}
      autoCapitalize="none"
      editable={isEnabled}
      caretHidden={isCaret}
      {...input}
    />
  );
}

/** The logo, the e-mail and password fields and "Iniciar sesión", on a translucent dark panel. */
export function CredentialsForm(props: CredentialsFormProps) {
  return (
    <Form onSubmit={props.onLogin} submitLabel="Iniciar sesión" style={styles.panel}>
      <View style={styles.logo}>
        <Logo width={200} height={200} label="Kuvo" />
      </View>
      <View style={styles.field}>
        <Glyph name="envelope" />
        <CredentialInput
          placeholder="Dirección de correo electrónico"
          value={props.usuario}
          onChangeText={props.onUsuario}
          maxLength={50}
          keyboardType="email-address"
          aria-label="Correo electrónico"
          {...fieldPurpose('username', 'email')}
          isEnabled={props.isEnabled}
          isCaret={props.isCaret}
        />
      </View>
      <View style={styles.field}>
        <Glyph name="lock" />
        <CredentialInput
          placeholder="Contraseña"
          value={props.pass}
          onChangeText={props.onPass}
          maxLength={30}
          autoCorrect={false}
          secureTextEntry={props.isPassword}
          aria-label="Contraseña"
          {...fieldPurpose('current-password', 'password')}
          isEnabled={props.isEnabled}
          isCaret={props.isCaret}
        />
        <Pressable
          onPress={props.onViewPassword}
          role="button"
          aria-label={props.isPassword ? 'Mostrar contraseña' : 'Ocultar contraseña'}
          hitSlop={10}
        >
          <Glyph name={props.eyeIcon} />
        </Pressable>
      </View>
      <Pressable style={styles.button} onPress={props.onLogin} role="button">
        <Text style={styles.buttonText}>Iniciar sesión</Text>
      </Pressable>
      {props.children}
    </Form>
  );
}

/** What a login page's form shows and the controller actions it calls. */
export interface CredentialsState {
  /**
   * A controller's whole state can be passed here, since TypeScript accepts an object with more
   * fields than these four.
   */
  isEnabled: boolean;
  isCaret: boolean;
  isPassword: boolean;
  eyeIcon: 'eye' | 'eye-slash';
}

export interface CredentialsActions {
  setUsuario(text: string): void;
  setPass(text: string): void;
  viewPassword(): void;
  /**
   * The page discards this promise, so an implementation has to catch and report its own failures;
   * a rejection would go unhandled.
   */
  usuarioLogin(): Promise<void>;
}

/**
 * A page of the login pager: the credentials panel centred over a background picture. `children` go
 * below the login button; `overlays` float over the whole page.
 */
export function CredentialsPage(props: {
  testID: string;
  background: LoginBackgroundProps['name'];
  /** The page is not on display: its background may wait until after the first paint. */
  deferBackground?: boolean;
  /**
   * Given apart from `state`, so a page may show text other than what its controller would send.
   * The customer controller, for one, holds `shownUsuario` beside `usuario`.
   */
  usuario: string;
  pass: string;
  state: CredentialsState;
  actions: CredentialsActions;
  children?: ReactNode;
  /**
   * Rendered after the background and outside the scroll view, so overlays lie on top and do not
   * move with the panel.
   */
  overlays?: ReactNode;
}) {
  const { state, actions } = props;
  // `keyboardShouldPersistTaps="handled"` lets a press on a button count while the keyboard is
  // open, instead of merely closing it. The arrow functions keep `this` bound when the
  // controller's methods are called.
  return (
    <View style={styles.page} testID={props.testID}>
      <LoginBackground name={props.background} deferred={props.deferBackground ?? false} style={styles.page}>
        <ScrollView contentContainerStyle={styles.pageContent} keyboardShouldPersistTaps="handled">
          <CredentialsForm
            usuario={props.usuario}
            pass={props.pass}
            isEnabled={state.isEnabled}
            isCaret={state.isCaret}
            isPassword={state.isPassword}
            eyeIcon={state.eyeIcon}
            onUsuario={(text) => actions.setUsuario(text)}
            onPass={(text) => actions.setPass(text)}
            onViewPassword={() => actions.viewPassword()}
            onLogin={() => void actions.usuarioLogin()}
          >
            {props.children}
          </CredentialsForm>
        </ScrollView>
      </LoginBackground>
      {props.overlays}
    </View>
  );
}

/**
 * `flexGrow` with centring on `pageContent` centres the panel when there is room and still lets it
 * scroll when the screen is too short. `page` serves both the outer view and the background, so
 * both fill the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  pageContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24 },
  panel: {
    backgroundColor: colors.credentialsPanel,
    borderRadius: 12,
    padding: 20,
    marginHorizontal: 20,
    alignItems: 'stretch',
  },
  logo: { alignItems: 'center', marginBottom: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.white,
    marginBottom: 16,
    gap: 10,
  },
  input: {
    flex: 1,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 15,
    paddingVertical: 8,
  },
  button: {
    backgroundColor: colors.white,
    borderRadius: 24,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 8,
  },
  buttonText: { color: colors.darkBlue, fontFamily: fonts.bold, fontSize: 16 },
});
