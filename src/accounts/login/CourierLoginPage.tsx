/*
 * Ties a `CourierLoginController` to the shared credentials page: its state fills the form, the
 * controller itself serves as the form's actions, and `loadingDriver` shows the waiting overlay.
 */
import { useDeps } from '../../core/DepsContext';
import { useController } from '../../ui/useController';
import { WaitingOverlay } from '../../ui/WaitingOverlay';
import { CourierLoginController, type CourierLoginState } from './CourierLoginController';
import { CredentialsPage } from './CredentialsForm';

/** "Soy un Kuvo": the courier login, the login screen's second page. */
export function CourierLoginPage({ shown }: { shown: boolean }) {
  const deps = useDeps();
  const [state, controller] = useController<CourierLoginState, CourierLoginController>(
    () => new CourierLoginController(deps),
  );
  // The page is rendered even while `shown` is false; in that case just its background is allowed
  // to wait.
  return (
    <CredentialsPage
      testID="courier-login-page"
      background="courierBackground"
      deferBackground={!shown}
      usuario={state.usuario}
      pass={state.pass}
      state={state}
      actions={controller}
      overlays={<WaitingOverlay visible={state.loadingDriver} />}
    />
  );
}
