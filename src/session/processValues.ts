import type { SoundHandle } from '../platform/sound';

/** Values shared by several screens for the life of the process. */
export interface ProcessValues {
  /** Id of the customer's current order; empty when there is none. */
  IdPedido: string;
  /** True while one of the customer's order polls is in flight. */
  PedidoAux: boolean;
  /** The logged-in courier's account record. */
  Kuvo: Record<string, unknown>;
  /** The courier's offer chime, once loaded. */
  Sound: SoundHandle | undefined;
  /** Background timer id of the courier's position loop. */
  getPosition: number | undefined;
  /** Server-relative path of the customer's picture; empty when there is none. */
  Image: string;
  /** Short display name shown in the drawer menus. */
  userName: string;
}

function initialValues(): ProcessValues {
  return {
    IdPedido: '',
    PedidoAux: false,
    Kuvo: {},
    Sound: undefined,
    getPosition: undefined,
    Image: '',
    userName: '',
  };
}

/** Created once, when this module is first loaded. */
export const processValues: ProcessValues = initialValues();

/** Puts every value back to its initial value (for tests; the object itself stays the same). */
export function resetProcessValues(): void {
  Object.assign(processValues, initialValues());
}
