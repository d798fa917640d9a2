import { useMemo } from 'react';

import { useDeps } from '../../app/DepsContext';
import type { NavigationParams } from '../../app/navigation';
import { Drawer } from '../../ui/drawer/Drawer';
import { useController } from '../../ui/useController';
import { OrderScreen } from '../order/OrderScreen';
import { CustomerMenu } from './CustomerMenu';
import { CustomerShellController, type CustomerShellState } from './CustomerShellController';

/** The customer's `Main`: the order screen under the slide-in menu. */
export function CustomerShellScreen({ params }: { params: NavigationParams }) {
  const deps = useDeps();
  const [state, controller] = useController<CustomerShellState, CustomerShellController>(
    () => new CustomerShellController(deps, params),
  );
  const orderParams = useMemo(
    () => ({ ...params, userId: controller.userId, usuario: controller.usuario, telefono: controller.telefono }),
    [controller, params],
  );
  return (
    <Drawer
      open={state.drawerOpen}
      onClose={controller.closeDrawer}
      menu={
        <CustomerMenu
          userName={state.userName}
          picture={state.Imagen}
          version={deps.settings.VERSION_APP}
          onHistory={() => controller.goToHistory()}
          onProfile={() => controller.goToProfile()}
          onLogOff={() => void controller.logOff()}
          onPrivacyNotice={() => controller.goToPrivacyNotice()}
        />
      }
    >
      <OrderScreen params={orderParams} openDrawer={controller.openDrawer} />
    </Drawer>
  );
}
