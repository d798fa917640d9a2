import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Logo } from '../../presentation/icons';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Glyph } from '../glyphs';

export interface CredentialsFormProps {
  usuario: string;
  pass: string;
  isEnabled: boolean;
  isCaret: boolean;
  isPassword: boolean;
  eyeIcon: 'eye' | 'eye-slash';
  onUsuario(text: string): void;
  onPass(text: string): void;
  onViewPassword(): void;
  onLogin(): void;
  children?: React.ReactNode;
}

/** The logo, the e-mail and password fields and "Iniciar sesión", on a translucent dark panel. */
export function CredentialsForm(props: CredentialsFormProps) {
  return (
    <View style={styles.panel}>
      <View style={styles.logo}>
        <Logo width={200} height={200} />
      </View>
      <View style={styles.field}>
        <Glyph name="envelope" />
        <TextInput
          style={styles.input}
          placeholder="Dirección de correo electrónico"
          placeholderTextColor="#d0d7dc"
          value={props.usuario}
          onChangeText={props.onUsuario}
          maxLength={50}
          keyboardType="email-address"
          autoCapitalize="none"
          editable={props.isEnabled}
          caretHidden={props.isCaret}
        />
      </View>
      <View style={styles.field}>
        <Glyph name="lock" />
        <TextInput
          style={styles.input}
          placeholder="Contraseña"
          placeholderTextColor="#d0d7dc"
          value={props.pass}
          onChangeText={props.onPass}
          maxLength={30}
          autoCapitalize="none"
          autoCorrect={false}
          secureTextEntry={props.isPassword}
          editable={props.isEnabled}
          caretHidden={props.isCaret}
        />
        <Pressable
          onPress={props.onViewPassword}
          accessibilityRole="button"
          accessibilityLabel={props.isPassword ? 'Mostrar contraseña' : 'Ocultar contraseña'}
          hitSlop={10}
        >
          <Glyph name={props.eyeIcon} />
        </Pressable>
      </View>
      <Pressable style={styles.button} onPress={props.onLogin} accessibilityRole="button">
        <Text style={styles.buttonText}>Iniciar sesión</Text>
      </Pressable>
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: 'rgba(9, 43, 60, 0.75)',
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
    borderBottomColor: '#ffffff',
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
