import { ScrollView, View } from 'react-native';

import { useDeps } from '../../app/DepsContext';
import type { NavigationParams } from '../../app/navigation';
import { useController } from '../../ui/useController';
import { WaitingOverlay } from '../../ui/WaitingOverlay';
import { FormField, formStyles, PrimaryButton, ProfilePicture, SectionBand } from '../formParts';
import { CourierProfileController, type CourierProfileState } from './CourierProfileController';

export function CourierProfileScreen({ params }: { params: NavigationParams }) {
  const deps = useDeps();
  const [state, controller] = useController<CourierProfileState, CourierProfileController>(
    () => new CourierProfileController(deps, params),
  );
  return (
    <View style={formStyles.screen} testID="courier-profile-screen">
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <View style={formStyles.pictureRow}>
          <ProfilePicture
            source={state.AvatarSource}
            changed={state.AvatarChanged}
            size={128}
            onPress={() => void controller.changeProfileImage()}
          />
        </View>
        <SectionBand text="Datos personales" />
        <FormField
          placeholder="Nombres"
          value={state.Nombre}
          maxLength={50}
          onChangeText={(t) => controller.setField('Nombre', t)}
        />
        <FormField
          placeholder="Apellido Paterno"
          value={state.Apellido_Paterno}
          maxLength={50}
          onChangeText={(t) => controller.setField('Apellido_Paterno', t)}
        />
        <FormField
          placeholder="Apellido Materno"
          value={state.Apellido_Materno}
          maxLength={50}
          onChangeText={(t) => controller.setField('Apellido_Materno', t)}
        />
        <FormField
          placeholder="Telefono"
          value={state.Telefono}
          maxLength={10}
          keyboardType="numeric"
          onChangeText={(t) => controller.setTelefono(t)}
        />
        <SectionBand text="Datos de Acceso" />
        <FormField
          placeholder="Contraseña"
          value={state.Contrasena}
          maxLength={50}
          secure
          onChangeText={(t) => controller.setField('Contrasena', t)}
        />
        <FormField
          placeholder="Confirmar contraseña"
          value={state.ConfirmarContrasena}
          maxLength={50}
          secure
          onChangeText={(t) => controller.setField('ConfirmarContrasena', t)}
        />
        <PrimaryButton text="Guardar" onPress={() => void controller.usuarioGuardar()} />
      </ScrollView>
      <WaitingOverlay visible={state.loading} />
    </View>
  );
}
