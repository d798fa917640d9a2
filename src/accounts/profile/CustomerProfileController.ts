import { Controller } from '../../app/controller';
import type { AppDeps } from '../../app/deps';
import type { NavigationParams } from '../../app/navigation';
import type { PictureSource } from '../../platform/imagePicker';
import {
  getCustomerProfile,
  isTrueReply,
  postCustomerProfile,
  readCustomerProfile,
  uploadCustomerPicture,
  type LoginKindCode,
} from '../../services/backend/accounts';
import { processValues, StoredKeys } from '../../session';
import { acceptsPhoneText, dayPart, displayDate, pickedDay, shortName } from '../rules';
import { ATENCION, errorText, texts } from '../texts';
import { callbackParam, pictureUri } from './pictures';

export interface CustomerProfileState {
  UsuarioId: string;
  loading: boolean;
  isDate: boolean;
  selectPhoto: boolean;
  FechaNacimiento: string;
  CrudeFecha: string;
  Nombre: string;
  Apellidos: string;
  Telefono: string;
  Contrasena: string;
  ConfirmarContrasena: string;
  Genero: number;
  AnotherLogin: LoginKindCode;
  AvatarSource: { uri: string } | null;
  AvatarChanged: boolean;
}

export const initialCustomerProfileState = (): CustomerProfileState => ({
  UsuarioId: '',
  loading: false,
  isDate: false,
  selectPhoto: false,
  FechaNacimiento: '',
  CrudeFecha: '',
  Nombre: '',
  Apellidos: '',
  Telefono: '',
  Contrasena: '',
  ConfirmarContrasena: '',
  Genero: 0,
  AnotherLogin: 0,
  AvatarSource: null,
  AvatarChanged: false,
});

export const PICTURE_SIZE = { width: 300, height: 300 } as const;

type TextField = 'Nombre' | 'Apellidos' | 'Contrasena' | 'ConfirmarContrasena';

/** The customer's own profile: read afresh at each opening, saved with "Guardar". */
export class CustomerProfileController extends Controller<CustomerProfileState> {
  private readonly updateName: () => void;
  private readonly updateImage: () => void;

  constructor(
    private readonly deps: AppDeps,
    params: NavigationParams = {},
  ) {
    super(initialCustomerProfileState(), deps.timers);
    this.updateName = callbackParam(params.updateName);
    this.updateImage = callbackParam(params.updateImage);
  }

  protected onOpen(): void {
    void this.load();
  }

  protected onClose(): void {
    if (this.state.isDate) this.deps.datePicker.close();
  }

  async load(): Promise<void> {
    this.setState({ loading: true });
    const id = await this.deps.store.read(StoredKeys.Id);
    if (id === null) {
      // Nothing to read the profile of: the form stays empty.
      this.setState({ loading: false });
      return;
    }
    this.setState({ UsuarioId: id });
    await this.obtenerUsuario(id);
  }

  async obtenerUsuario(id: string): Promise<void> {
    const { deps } = this;
    let reply: unknown;
    try {
      reply = await getCustomerProfile(deps.backend, id);
    } catch (error) {
      deps.log.debug(errorText(error));
      this.setState({ loading: false });
      return;
    }
    const profile = readCustomerProfile(reply);
    if (!profile || !this.isOpen) {
      this.setState({ loading: false });
      return;
    }
    const day = dayPart(profile.FechaNacimiento);
    this.setState({
      loading: false,
      Nombre: profile.Nombre,
      Apellidos: profile.Apellidos,
      Telefono: profile.Telefono,
      Genero: profile.Genero,
      AnotherLogin: profile.AnotherLogin,
      FechaNacimiento: day,
      CrudeFecha: day,
    });
    if (profile.Imagen !== '') {
      processValues.Image = profile.Imagen;
      const uri = pictureUri(deps.backend, profile.Imagen);
      if (uri) this.setState({ AvatarSource: { uri }, AvatarChanged: true });
    }
  }

  setField(field: TextField, text: string): void {
    this.setState({ [field]: text });
  }

  setTelefono(text: string): void {
    if (acceptsPhoneText(text)) this.setState({ Telefono: text });
  }

  setGenero(genero: number): void {
    if (genero === 0 || genero === 1) this.setState({ Genero: genero });
  }

  async toggleDate(): Promise<void> {
    if (this.state.isDate) {
      this.setState({ isDate: false });
      this.deps.datePicker.close();
      return;
    }
    this.setState({ isDate: true });
    const today = new Date(this.deps.clock.now());
    const picked = await this.deps.datePicker.pick({ value: today, maximumDate: today });
    if (!picked || !this.state.isDate || !this.isOpen) return;
    const day = pickedDay(picked);
    this.setState({
      FechaNacimiento: displayDate(day),
      CrudeFecha: day.toISOString(),
      isDate: false,
    });
  }

  async usuarioGuardar(): Promise<void> {
    const { deps } = this;
    const form = this.state;
    if (form.Nombre === '' || form.Apellidos === '' || form.Telefono === '' || form.CrudeFecha === '') {
      deps.alerts.alert(ATENCION, texts.checkForm);
      return;
    }
    if (form.AnotherLogin === 0 && form.Contrasena === '') {
      deps.alerts.alert(ATENCION, texts.noProfilePassword);
      return;
    }
    if (form.AnotherLogin === 0 && form.ConfirmarContrasena !== form.Contrasena) {
      deps.alerts.alert(ATENCION, texts.passwordsDiffer);
      return;
    }
    this.setState({ loading: true });
    let saved = false;
    try {
      const reply = await postCustomerProfile(deps.backend, {
        Id: form.UsuarioId,
        Nombre: form.Nombre,
        Apellidos: form.Apellidos,
        Telefono: form.Telefono,
        Contrasena: form.AnotherLogin === 0 ? form.Contrasena : '',
        FechaNacimiento: form.CrudeFecha,
        Genero: form.Genero,
      });
      saved = isTrueReply(reply);
    } catch (error) {
      deps.log.debug(errorText(error));
    }
    this.setState({ loading: false });
    if (!saved) {
      deps.alerts.alert(ATENCION, texts.saveFailed);
      return;
    }
    deps.alerts.alert(ATENCION, texts.saved);
    processValues.userName = shortName(form.Nombre, form.Apellidos);
    this.updateName();
  }

  openPhotoChooser(): void {
    this.setState({ selectPhoto: true });
  }

  closePhotoChooser(): void {
    this.setState({ selectPhoto: false });
  }

  changeProfileImageCamera(): Promise<void> {
    return this.changeProfileImage('camera');
  }

  changeProfileImageGallery(): Promise<void> {
    return this.changeProfileImage('gallery');
  }

  private async changeProfileImage(source: PictureSource): Promise<void> {
    const { deps } = this;
    this.setState({ selectPhoto: false });
    let picture;
    try {
      picture = await deps.imagePicker.pick(source, PICTURE_SIZE);
    } catch (error) {
      deps.log.debug(errorText(error));
      return;
    }
    if (!picture) return;
    this.setState({ loading: true });
    let reply: unknown;
    try {
      reply = await uploadCustomerPicture(deps.backend, picture, this.state.UsuarioId);
    } catch (error) {
      deps.log.debug(errorText(error));
      this.setState({ loading: false });
      deps.alerts.alert(ATENCION, texts.saveFailed);
      return;
    }
    this.setState({ loading: false });
    if (!isTrueReply(reply)) {
      deps.alerts.alert(ATENCION, texts.pictureFailed);
      return;
    }
    this.setState({ AvatarSource: { uri: picture.uri }, AvatarChanged: true });
    this.updateImage();
    deps.alerts.alert(ATENCION, texts.pictureChanged);
  }
}
