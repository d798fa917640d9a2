import { ImageBackground, ScrollView, StyleSheet, View } from 'react-native';

import { useDeps } from '../../app/DepsContext';
import { pictures } from '../../presentation/pictures';
import { useController } from '../../ui/useController';
import { WaitingOverlay } from '../../ui/WaitingOverlay';
import { CourierLoginController, type CourierLoginState } from './CourierLoginController';
import { CredentialsForm } from './CredentialsForm';

/** "Soy un Kuvo": the courier login, the login screen's second page. */
export function CourierLoginPage() {
  const deps = useDeps();
  const [state, controller] = useController<CourierLoginState, CourierLoginController>(
    () => new CourierLoginController(deps),
  );
  return (
    <View style={styles.page} testID="courier-login-page">
      <ImageBackground source={pictures.courierBackground} style={styles.page} resizeMode="cover">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <CredentialsForm
            usuario={state.usuario}
            pass={state.pass}
            isEnabled={state.isEnabled}
            isCaret={state.isCaret}
            isPassword={state.isPassword}
            eyeIcon={state.eyeIcon}
            onUsuario={(text) => controller.setUsuario(text)}
            onPass={(text) => controller.setPass(text)}
            onViewPassword={() => controller.viewPassword()}
            onLogin={() => void controller.usuarioLogin()}
          />
        </ScrollView>
      </ImageBackground>
      <WaitingOverlay visible={state.loadingDriver} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24 },
});
