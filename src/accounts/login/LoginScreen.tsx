/*
 * Draws the login screen from the state of one LoginController: a tab strip over a two-page pager,
 * with the tutorial, waiting and update overlays after it. Taps and swipes call the controller,
 * whose new state comes back through useController and redraws everything. The page number is the
 * shared value: it marks the selected tab, positions the pager and tells the courier page whether
 * it is on show. The customer page works on this controller's state, while the courier page
 * receives only that flag.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDeps } from '../../core/DepsContext';
import type { NavigationParams } from '../../core/navigation';
import { pictures } from '../../presentation/pictures';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { useController } from '../../ui/useController';
import { WaitingOverlay } from '../../ui/WaitingOverlay';
import { UpdateNoticeCard } from '../version/UpdateNoticeCard';
import { UpdateProgressNotice } from '../version/UpdateProgressNotice';
import { CourierLoginPage } from './CourierLoginPage';
import { CredentialsPage } from './CredentialsForm';
import { LoginController } from './LoginController';
import { RolePager } from './RolePager';
import type { LoginState } from './state';
import { courierBackgroundWork } from '../../shell/courierBackground';
import { TutorialOverlay } from './TutorialOverlay';

/**
 * Position is the page number: the tab at index 1 calls setPage(1), and the controller ignores any
 * number but 0 and 1, so a third entry would draw a tab that selects nothing. The 'customer' key
 * picks the customer page in renderScene and any other key falls to the courier page. Being a
 * module constant, the array keeps one identity, which the pager's memo relies on.
 */
const ROUTES = [
  { key: 'customer', title: 'Necesito un Kuvo' },
  { key: 'courier', title: 'Soy un Kuvo' },
];

/**
 * The fields show shownUsuario and shownPass, which the controller writes together with usuario
 * and pass, and only while isEnabled is true; text typed at other times leaves all four unchanged.
 * The controller itself is the form's actions object, so renaming one of its methods can break the
 * form.
 */
function CustomerPage({ state, controller }: { state: LoginState; controller: LoginController }) {
  // Handlers wrap the calls in arrows because the controller's methods use `this`, which a bare
  // method reference would lose. The social logins are not awaited, so a failure has to be handled
  // inside the controller's calls.
  return (
    <CredentialsPage
      testID="customer-login-page"
      background="loginBackground"
      usuario={state.shownUsuario}
      pass={state.shownPass}
      state={state}
      actions={controller}
    >
      <Pressable onPress={() => controller.registro()} accessibilityRole="link" style={styles.register}>
        <Text style={styles.registerText}>
          ¿No tienes cuenta? <Text style={styles.bold}>¡Registrate ahora!</Text>
        </Text>
      </Pressable>
      <Text style={styles.otherLogin}>O inicia sesión con</Text>
      <View style={styles.socialRow}>
        <Pressable
          style={styles.socialButton}
          onPress={() => void controller.googleLogin()}
          accessibilityRole="button"
          accessibilityLabel="Iniciar sesión con Google"
        >
          <Image source={pictures.googleLogo} style={styles.socialLogo} />
        </Pressable>
        <Pressable
          style={styles.socialButton}
          onPress={() => void controller.fbLogin()}
          accessibilityRole="button"
          accessibilityLabel="Iniciar sesión con Facebook"
        >
          <Image source={pictures.facebookLogo} style={styles.socialLogo} />
        </Pressable>
      </View>
    </CredentialsPage>
  );
}

/** The door to both roles: the role selector over a two-page pager, and the start-up notices. */
export function LoginScreen(_props: { params: NavigationParams }) {
  const deps = useDeps();
  // The courier background work is made from the same deps and passed as the second constructor
  // argument; the controller just forwards it to the opening sequence, which onOpen starts.
  const [state, controller] = useController<LoginState, LoginController>(
    () => new LoginController(deps, courierBackgroundWork(deps)),
  );
  // Only the selector takes the top inset, so its colour reaches the screen's edge while the tabs
  // start lower: an inset of 44 gives 52 of padding.
  const insets = useSafeAreaInsets();
  // Must be an object from the first render, since its fields are read below without a null check.
  const notice = state.mensajeActualizacion;

  // A tap on a tab and a swipe in the pager both end in setPage, so neither can leave the tabs and
  // pages out of step. The overlays come after the pager because later siblings are drawn over
  // earlier ones.
  return (
    <View style={styles.screen} testID="login-screen">
      <View style={[styles.selector, { paddingTop: insets.top + 8 }]} role="tablist">
        {ROUTES.map((route, index) => (
          <Pressable
            key={route.key}
            style={[styles.selectorButton, state.page === index && styles.selectorActive]}
            onPress={() => controller.setPage(index)}
            role="tab"
            aria-selected={state.page === index}
          >
            <Text style={[styles.selectorText, state.page === index && styles.selectorTextActive]}>{route.title}</Text>
          </Pressable>
        ))}
      </View>
      <RolePager
        routes={ROUTES}
        index={state.page}
        onIndexChange={(index) => controller.setPage(index)}
        renderScene={(route) =>
          route.key === 'customer' ? (
            <CustomerPage state={state} controller={controller} />
          ) : (
            <CourierLoginPage shown={state.page === 1} />
          )
        }
      />
      <TutorialOverlay
        visible={state.tutorial}
        index={state.indexTutorial}
        onPrevious={() => controller.previousTutorial()}
        onNext={() => controller.nextTutorial()}
        onFinish={() => controller.terminarTutorial()}
      />
      <WaitingOverlay visible={state.loading} />
      <UpdateProgressNotice visible={state.update} text={state.updateText} />
      <UpdateNoticeCard
        EnviarMensajeActualizacion={notice.EnviarMensajeActualizacion}
        TituloModal={notice.TituloModal}
        ImagenModal={notice.ImagenModal}
        MensajeModal={notice.MensajeModal}
        MostrarFondo={notice.MostrarFondo}
        botonDescripcion="Actualizar"
        botonHandle={() => void controller.enviarPlayStore()}
      />
    </View>
  );
}

/**
 * The active styles follow the base ones in their arrays, since a later entry wins for the same
 * key.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  selector: {
    flexDirection: 'row',
    backgroundColor: colors.loginSelector,
    paddingHorizontal: 12,
    paddingBottom: 8,
    gap: 8,
  },
  selectorButton: {
    flex: 1,
    paddingVertical: 10,
    borderRadius: 20,
    alignItems: 'center',
    backgroundColor: colors.loginSelectorIdle,
  },
  selectorActive: { backgroundColor: colors.darkBlue },
  // White reads only on the dark blue of the chosen tab; the other's grey takes the dark blue text.
  selectorText: { color: colors.darkBlue, fontFamily: fonts.bold, fontSize: 14 },
  selectorTextActive: { color: colors.white },
  register: { marginTop: 16, alignItems: 'center' },
  registerText: { color: colors.white, fontFamily: fonts.regular, fontSize: 14 },
  bold: { fontFamily: fonts.bold },
  otherLogin: { color: colors.white, fontFamily: fonts.regular, fontSize: 13, textAlign: 'center', marginTop: 16 },
  socialRow: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginTop: 10 },
  socialButton: {
    width: 48,
    height: 48,
    backgroundColor: colors.white,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  socialLogo: { width: 28, height: 28 },
});
