/*
 * Draws the registration form field by field and connects it to RegistroController. Each input
 * shows a value from the controller's state and sends its changes back through a setter, so the
 * text on screen is what the controller kept. The waiting overlay follows the loading flag.
 */
import { ScrollView, View } from 'react-native';

import { useDeps } from '../../app/DepsContext';
import type { NavigationParams } from '../../app/navigation';
import { useController } from '../../ui/useController';
import { WaitingOverlay } from '../../ui/WaitingOverlay';
import { DateField, FormField, formStyles, GenderSelector, PrimaryButton, SectionBand } from '../formParts';
import { RegistroController, type RegistroState } from './RegistroController';

/** The registration form; a social sign-in without an account arrives here prefilled. */
export function RegistroScreen({ params }: { params: NavigationParams }) {
  const deps = useDeps();
  // The factory passes the navigation params to the controller, so any prefilled values reach the
  // inputs through its state and not from the params directly.
  const [state, controller] = useController<RegistroState, RegistroController>(
    () => new RegistroController(deps, params),
  );
  // The overlay sits beside the ScrollView, not inside it, so it does not scroll away with the
  // form. With taps set to "handled", a press on the button works while the keyboard is up instead
  // of only closing it. The phone has its own setter; the other inputs name their field to
  // setField. Both password inputs form one branch, drawn only when AnotherLogin is 0.
  return (
    <View style={formStyles.screen} testID="registro-screen">
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <SectionBand text="Datos personales" />
        <FormField
          icon="user"
          placeholder="Nombres"
          value={state.Nombre}
          maxLength={50}
          onChangeText={(t) => controller.setField('Nombre', t)}
        />
        <FormField
          icon="user"
          placeholder="Apellidos"
          value={state.Apellidos}
          maxLength={50}
          onChangeText={(t) => controller.setField('Apellidos', t)}
        />
        <FormField
          icon="phone"
          placeholder="Telefono"
          value={state.Telefono}
          maxLength={10}
          keyboardType="numeric"
          onChangeText={(t) => controller.setTelefono(t)}
        />
        <DateField icon value={state.FechaNacimiento} onPress={() => void controller.toggleDate()} />
        <GenderSelector value={state.Genero} onChange={(g) => controller.setGenero(g)} />
        <SectionBand text="Datos de contacto" />
        <FormField
          icon="envelope"
          placeholder="Correo"
          value={state.Correo}
          maxLength={200}
          keyboardType="email-address"
          onChangeText={(t) => controller.setField('Correo', t)}
        />
        {state.AnotherLogin === 0 ? (
          <>
            <FormField
              icon="lock"
              placeholder="Contraseña"
              value={state.Contrasena}
              maxLength={50}
              secure
              onChangeText={(t) => controller.setField('Contrasena', t)}
            />
            <FormField
              icon="lock"
              placeholder="Confirmar contraseña"
              value={state.ConfirmarContrasena}
              maxLength={50}
              secure
              onChangeText={(t) => controller.setField('ConfirmarContrasena', t)}
            />
          </>
        ) : null}
        <PrimaryButton text="Registrarme" onPress={() => void controller.usuarioRegistrar()} />
      </ScrollView>
      <WaitingOverlay visible={state.loading} />
    </View>
  );
}
