/*
 * Draws the customer's profile form and forwards its events to the controller. The picture opens a
 * chooser overlay, whose camera and gallery buttons start the upload. The password section depends
 * on the loaded account: it is present only while AnotherLogin is 0, the same condition under
 * which the controller demands a password.
 */
import { useDeps } from '../../core/DepsContext';
import type { PerfilParams, ReceivedParams } from '../../core/navigation';
import { useController } from '../../ui/useController';
import {
  DateField,
  fieldChanges,
  FormFields,
  FormScreen,
  GenderSelector,
  passwordRows,
  phoneRow,
  PhotoChooser,
  PrimaryButton,
  ProfilePicture,
  SectionBand,
  type FieldRow,
} from '../formParts';
import { CustomerProfileController, type CustomerProfileState } from './CustomerProfileController';

/**
 * The phone sits among the plain text rows but has its own setter in the controller, which is why
 * these rows use fieldChanges and not setField directly.
 */
const PERSONAL_ROWS: readonly FieldRow<'Nombre' | 'Apellidos' | 'Telefono'>[] = [
  { field: 'Nombre', placeholder: 'Nombres', maxLength: 50 },
  { field: 'Apellidos', placeholder: 'Apellidos', maxLength: 50 },
  phoneRow(),
];

/**
 * Built once at module level, so the same array is passed on each render.
 */
const ACCESS_ROWS = passwordRows();

export function CustomerProfileScreen({ params }: { params: ReceivedParams<PerfilParams> }) {
  const deps = useDeps();
  // The controller gets the navigation parameters when the factory runs; from then on the screen
  // only reads state and calls methods.
  const [state, controller] = useController<CustomerProfileState, CustomerProfileController>(
    () => new CustomerProfileController(deps, params),
  );
  return (
    <FormScreen
      testID="customer-profile-screen"
      loading={state.loading}
      overlays={
        <PhotoChooser
          visible={state.selectPhoto}
          onCamera={() => void controller.changeProfileImageCamera()}
          onGallery={() => void controller.changeProfileImageGallery()}
          onCancel={() => controller.closePhotoChooser()}
        />
      }
    >
      <ProfilePicture
        source={state.AvatarSource}
        changed={state.AvatarChanged}
        size={120}
        onPress={() => controller.openPhotoChooser()}
      />
      <SectionBand text="Datos personales" />
      <FormFields rows={PERSONAL_ROWS} values={state} onChange={fieldChanges(controller)} />
      <DateField value={state.FechaNacimiento} onPress={() => void controller.toggleDate()} />
      <GenderSelector value={state.Genero} onChange={(g) => controller.setGenero(g)} />
      {state.AnotherLogin === 0 ? (
        <>
          <SectionBand text="Datos de Acceso" />
          <FormFields rows={ACCESS_ROWS} values={state} onChange={(field, text) => controller.setField(field, text)} />
        </>
      ) : null}
      <PrimaryButton text="Guardar" onPress={() => void controller.usuarioGuardar()} />
    </FormScreen>
  );
}
