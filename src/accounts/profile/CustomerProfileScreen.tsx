import { ScrollView, View } from 'react-native';

import { useDeps } from '../../app/DepsContext';
import type { NavigationParams } from '../../app/navigation';
import { useController } from '../../ui/useController';
import { WaitingOverlay } from '../../ui/WaitingOverlay';
import {
  DateField,
  FormField,
  formStyles,
  GenderSelector,
  PhotoChooser,
  PrimaryButton,
  ProfilePicture,
  SectionBand,
} from '../formParts';
import { CustomerProfileController, type CustomerProfileState } from './CustomerProfileController';

export function CustomerProfileScreen({ params }: { params: NavigationParams }) {
  const deps = useDeps();
  const [state, controller] = useController<CustomerProfileState, CustomerProfileController>(
    () => new CustomerProfileController(deps, params),
  );
  return (
    <View style={formStyles.screen} testID="customer-profile-screen">
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <View style={formStyles.pictureRow}>
          <ProfilePicture
            source={state.AvatarSource}
            changed={state.AvatarChanged}
            size={120}
            onPress={() => controller.openPhotoChooser()}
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
          placeholder="Apellidos"
          value={state.Apellidos}
          maxLength={50}
          onChangeText={(t) => controller.setField('Apellidos', t)}
        />
        <FormField
          placeholder="Telefono"
          value={state.Telefono}
          maxLength={10}
          keyboardType="numeric"
          onChangeText={(t) => controller.setTelefono(t)}
        />
        <DateField value={state.FechaNacimiento} onPress={() => void controller.toggleDate()} />
        <GenderSelector value={state.Genero} onChange={(g) => controller.setGenero(g)} />
        {state.AnotherLogin === 0 ? (
          <>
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
          </>
        ) : null}
        <PrimaryButton text="Guardar" onPress={() => void controller.usuarioGuardar()} />
      </ScrollView>
      <PhotoChooser
        visible={state.selectPhoto}
        onCamera={() => void controller.changeProfileImageCamera()}
        onGallery={() => void controller.changeProfileImageGallery()}
        onCancel={() => controller.closePhotoChooser()}
      />
      <WaitingOverlay visible={state.loading} />
    </View>
  );
}
