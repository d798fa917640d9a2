/*
 * Joins the courier shell controller to the drawer: the hook supplies state and controller, the
 * drawer shell shows the one and calls the other, and the map screen gets `openDrawer`.
 */
import { useDeps } from '../../core/DepsContext';
import type { NavigationParams } from '../../core/navigation';
import { DrawerShell } from '../../shell/DrawerShell';
import { courierBackgroundWork } from '../../shell/courierBackground';
import { MenuRow } from '../../ui/drawer/MenuParts';
import { useController } from '../../ui/useController';
import { CourierMapScreen } from '../map/CourierMapScreen';
import { CourierShellController, type CourierShellState } from './CourierShellController';

/** The courier's `Main`: the courier map screen under the slide-in menu; it keeps the screen on. */
export function CourierShellScreen(_props: { params: NavigationParams }) {
  const deps = useDeps();
  // The controller is passed as a factory because its constructor reads process values at the
  // moment it runs.
  const [state, controller] = useController<CourierShellState, CourierShellController>(
    () => new CourierShellController(deps, courierBackgroundWork(deps)),
  );
  // `goToCredit` is wrapped in an arrow because it is an ordinary method that needs its `this`.
  return (
    <DrawerShell
      state={state}
      actions={controller}
      version={deps.settings.VERSION_APP}
      roleRow={<MenuRow text="Credito" onPress={() => controller.goToCredit()} />}
    >
      <CourierMapScreen openDrawer={controller.openDrawer} />
    </DrawerShell>
  );
}
