/*
 * Connects the customer's shell controller to the drawer and places the order screen inside it.
 * The controller serves as the drawer's set of actions, and its state drives what the menu shows.
 */
import { useMemo } from 'react';

import { useDeps } from '../../core/DepsContext';
import type { CustomerMainParams, ReceivedParams } from '../../core/navigation';
import { DrawerShell } from '../../shell/DrawerShell';
import { MenuRow } from '../../ui/drawer/MenuParts';
import { useController } from '../../ui/useController';
import { OrderScreen } from '../order/OrderScreen';
import { CustomerShellController, type CustomerShellState } from './CustomerShellController';

/** The customer's `Main`: the order screen under the slide-in menu. */
export function CustomerShellScreen({ params }: { params: ReceivedParams<CustomerMainParams> }) {
  const deps = useDeps();
  const [state, controller] = useController<CustomerShellState, CustomerShellController>(
    () => new CustomerShellController(deps, params),
  );
  // The controller's values come after the spread, so they win over parameters of the same name.
  // Memoizing keeps the same object when only the drawer's state changes, so the order screen does
  // not receive new `params` each time.
  const orderParams = useMemo(
    () => ({ ...params, userId: controller.userId, usuario: controller.usuario, telefono: controller.telefono }),
    [controller, params],
  );
  return (
    <DrawerShell
      state={state}
      actions={controller}
      version={deps.settings.VERSION_APP}
      roleRow={<MenuRow text="Pago en efectivo" small />}
    >
      <OrderScreen params={orderParams} openDrawer={controller.openDrawer} />
    </DrawerShell>
  );
}
