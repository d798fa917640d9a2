import { useDeps } from '../../app/DepsContext';
import type { NavigationParams } from '../../app/navigation';
import { Drawer } from '../../ui/drawer/Drawer';
import { useController } from '../../ui/useController';
import { CourierMainContent } from './CourierHeader';
import { CourierMenu } from './CourierMenu';
import { CourierShellController, type CourierShellState } from './CourierShellController';

/** The courier's `Main`: the courier map screen under the slide-in menu; it keeps the screen on. */
export function CourierShellScreen(_props: { params: NavigationParams }) {
  const deps = useDeps();
  const [state, controller] = useController<CourierShellState, CourierShellController>(
    () => new CourierShellController(deps),
  );
  return (
    <Drawer
      open={state.drawerOpen}
      onClose={controller.closeDrawer}
      menu={
        <CourierMenu
          userName={state.userName}
          picture={state.Imagen}
          version={deps.settings.VERSION_APP}
          onHistory={() => controller.goToHistory()}
          onProfile={() => controller.goToProfile()}
          onCredit={() => controller.goToCredit()}
          onLogOff={() => void controller.logOff()}
          onPrivacyNotice={() => controller.goToPrivacyNotice()}
        />
      }
    >
      <CourierMainContent openDrawer={controller.openDrawer} />
    </Drawer>
  );
}
