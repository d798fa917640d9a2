/*
 * Draws the registration form from tables of rows and connects it to RegistrationController. The
 * controller's state supplies the values and the loading flag; typing and presses go back to it as
 * method calls, and the next state redraws the form.
 */
import { useDeps } from '../../core/DepsContext';
import type { ReceivedParams, RegistroParams } from '../../core/navigation';
import { useController } from '../../ui/useController';
import {
  DateField,
  fieldChanges,
  FormFields,
  FormScreen,
  GenderSelector,
  passwordRows,
  phoneRow,
  PrimaryButton,
  SectionBand,
  type FieldRow,
} from '../formParts';
import { RegistrationController, type RegistrationState } from './RegistrationController';

/**
 * These rows include the phone, which setField does not take, so their changes go through
 * fieldChanges; the other rows call setField directly.
 */
const PERSONAL_ROWS: readonly FieldRow<'Nombre' | 'Apellidos' | 'Telefono'>[] = [
  { field: 'Nombre', placeholder: 'Nombres', maxLength: 50, icon: 'user' },
  { field: 'Apellidos', placeholder: 'Apellidos', maxLength: 50, icon: 'user' },
  phoneRow('phone'),
];

const CONTACT_ROWS: readonly FieldRow<'Correo'>[] = [
  {
    field: 'Correo',
    placeholder: 'Correo',
    maxLength: 200,
    keyboardType: 'email-address',
    icon: 'envelope',
    purpose: { kind: 'email', name: 'email' },
  },
];

/**
 * Drawn only while AnotherLogin is 0, the same condition under which the controller checks the
 * passwords.
 */
const ACCESS_ROWS = passwordRows('lock');

/** The registration form; a social sign-in without an account arrives here prefilled. */
export function RegistrationScreen({ params }: { params: ReceivedParams<RegistroParams> }) {
  const deps = useDeps();
  // The params enter here once, through the constructor; the controller reads them on opening to
  // prefill a social account.
  const [state, controller] = useController<RegistrationState, RegistrationController>(
    () => new RegistrationController(deps, params),
  );
  // The form's submit action and the button at the end run the same method. Its promise is dropped
  // with void because the controller reports refusals and failed calls through alerts.
  return (
    <FormScreen
      testID="registro-screen"
      loading={state.loading}
      submit={{ label: 'Registrarme', run: () => void controller.usuarioRegistrar() }}
    >
      <SectionBand text="Datos personales" />
      <FormFields rows={PERSONAL_ROWS} values={state} onChange={fieldChanges(controller)} />
      <DateField icon value={state.FechaNacimiento} onPress={() => void controller.toggleDate()} />
      <GenderSelector value={state.Genero} onChange={(g) => controller.setGenero(g)} />
      <SectionBand text="Datos de contacto" />
      <FormFields rows={CONTACT_ROWS} values={state} onChange={(field, text) => controller.setField(field, text)} />
      {state.AnotherLogin === 0 ? (
        <FormFields rows={ACCESS_ROWS} values={state} onChange={(field, text) => controller.setField(field, text)} />
      ) : null}
      <PrimaryButton text="Registrarme" onPress={() => void controller.usuarioRegistrar()} />
    </FormScreen>
  );
}
