/*
 * Draws the courier's profile form from the controller's state and passes every edit and press
 * back to that controller. Personal data and password fields are two row lists over the same state
 * object, and one button saves both. Pressing the picture goes straight to the camera, with no
 * chooser in between.
 */
import { useDeps } from '../../core/DepsContext';
import type { PerfilParams, ReceivedParams } from '../../core/navigation';
import { useController } from '../../ui/useController';
import {
  fieldChanges,
  FormFields,
  FormScreen,
  passwordRows,
  phoneRow,
  PrimaryButton,
  ProfilePicture,
  SectionBand,
  type FieldRow,
} from '../formParts';
import { CourierProfileController, type CourierProfileState } from './CourierProfileController';

/**
 * Each field name must be a key of the controller's state, because FormFields receives the whole
 * state as its values.
 */
const PERSONAL_ROWS: readonly FieldRow<'Nombre' | 'Apellido_Paterno' | 'Apellido_Materno' | 'Telefono'>[] = [
  { field: 'Nombre', placeholder: 'Nombres', maxLength: 50 },
  { field: 'Apellido_Paterno', placeholder: 'Apellido Paterno', maxLength: 50 },
  { field: 'Apellido_Materno', placeholder: 'Apellido Materno', maxLength: 50 },
  phoneRow(),
];

const ACCESS_ROWS = passwordRows();

export function CourierProfileScreen({ params }: { params: ReceivedParams<PerfilParams> }) {
  const deps = useDeps();
  // The factory hands the navigation parameters to the constructor, which is where the two update
  // callbacks are picked up.
  const [state, controller] = useController<CourierProfileState, CourierProfileController>(
    () => new CourierProfileController(deps, params),
  );
  return (
    <FormScreen testID="courier-profile-screen" loading={state.loading}>
      <ProfilePicture
        source={state.AvatarSource}
        changed={state.AvatarChanged}
        size={128}
        onPress={() => void controller.changeProfileImage()}
      />
      <SectionBand text="Datos personales" />
      <FormFields rows={PERSONAL_ROWS} values={state} onChange={fieldChanges(controller)} />
      <SectionBand text="Datos de Acceso" />
      <FormFields rows={ACCESS_ROWS} values={state} onChange={(field, text) => controller.setField(field, text)} />
      <PrimaryButton text="Guardar" onPress={() => void controller.usuarioGuardar()} />
    </FormScreen>
  );
}
