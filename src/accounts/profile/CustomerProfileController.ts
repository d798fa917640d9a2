/*
 * Runs the customer's profile form, from the stored id to the saved changes. Opening reads the id
 * from the device store and, when there is one, fetches the profile and fills the form.
 * AnotherLogin, which comes with the profile, decides whether a password is demanded on saving.
 * Saving applies its checks in a fixed order and stops at the first that fails, so the user sees
 * one alert at a time. Pictures travel apart from the form, through a chooser and an immediate
 * upload.
 */
import { Controller } from '../../core/Controller';
import type { AppDeps } from '../../core/deps';
import type { ProcessValues } from '../../session/processValues';
import type { PerfilParams, ReceivedParams } from '../../core/navigation';
import type { PictureSource } from '../../platform/imagePicker';
import {
  getCustomerProfile,
  postCustomerProfile,
  uploadCustomerPicture,
  type LoginKindCode,
} from '../../services/backend/accounts';
import { StoredKeys } from '../../session';
import { toggleBirthDate, dayPart } from '../birthDate';
import { PHONE_DIGITS, phoneFieldText } from '../phoneField';
import { shortName } from '../../shell/menuName';
import { ATENCION, texts } from '../texts';
import { callbackParam } from '../../shell/pictures';
import { changeProfilePicture, fetchProfile, saveProfile, showProfilePicture } from './profileSteps';

export interface CustomerProfileState {
  UsuarioId: string;
  loading: boolean;
  isDate: boolean;
  /**
   * True while the choice between camera and gallery is on screen.
   */
  selectPhoto: boolean;
  FechaNacimiento: string;
  /**
   * The date that saving checks and posts; FechaNacimiento is the one the screen displays. A load
   * sets both to the same text.
   */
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

type TextField = 'Nombre' | 'Apellidos' | 'Contrasena' | 'ConfirmarContrasena';

/**
 * The store supplies the id, while the process values receive the picture path after a load and
 * the display name after a save.
 */
export type CustomerProfileDeps = Pick<
  AppDeps,
  'timers' | 'clock' | 'store' | 'log' | 'alerts' | 'backend' | 'imagePicker' | 'datePicker'
> & { process: Pick<ProcessValues, 'Image' | 'userName'> };

/** The customer's own profile: read afresh at each opening, saved with "Guardar". */
export class CustomerProfileController extends Controller<CustomerProfileState> {
  private readonly updateName: () => void;
  private readonly updateImage: () => void;

  constructor(
    private readonly deps: CustomerProfileDeps,
    params: ReceivedParams<PerfilParams> = {},
  ) {
    super(initialCustomerProfileState(), deps.timers);
    this.updateName = callbackParam(params.updateName);
    this.updateImage = callbackParam(params.updateImage);
  }

  protected onOpen(): void {
    void this.load();
  }

  protected onClose(): void {
    // The date picker is closed together with the screen if it is still up, since it is opened
    // through a dependency and is not part of the screen's own elements.
    if (this.state.isDate) this.deps.datePicker.close();
  }

  async load(): Promise<void> {
    // Raised before the store is read, so the form shows as busy during both waits: the one for
    // the id and the one for the profile.
    this.setState({ loading: true });
    const id = await this.deps.store.read(StoredKeys.Id);
    if (id === null) {
      // Nothing to read the profile of: the form stays empty.
      this.setState({ loading: false });
      return;
    }
    // Kept in the state before the request goes out, because saving and uploading take the id from
    // there and not from the store.
    this.setState({ UsuarioId: id });
    await this.obtenerUsuario(id);
  }

  async obtenerUsuario(id: string): Promise<void> {
    const { deps } = this;
    const profile = await fetchProfile(deps, this, () => getCustomerProfile(deps.backend, id));
    if (!profile) return;
    // Only the day is kept: "1990-03-05T00:00:00" becomes "1990-03-05". As the same text goes into
    // both date fields, a date the user never touches is posted back unchanged.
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
      // The shared value keeps the path as the backend gave it; showProfilePicture turns it into a
      // full address for display only.
      this.deps.process.Image = profile.Imagen;
      showProfilePicture(deps, this, profile.Imagen);
    }
  }

  setField(field: TextField, text: string): void {
    this.setState({ [field]: text });
  }

  setTelefono(text: string): void {
    const kept = phoneFieldText(text);
    if (kept !== undefined) this.setState({ Telefono: kept });
  }

  setGenero(genero: number): void {
    // Values other than 0 and 1 are ignored and leave the current choice in place.
    if (genero === 0 || genero === 1) this.setState({ Genero: genero });
  }

  toggleDate(): Promise<void> {
    return toggleBirthDate(this.deps, this);
  }

  async usuarioGuardar(): Promise<void> {
    const { deps } = this;
    const form = this.state;
    // Tests CrudeFecha, not the displayed date, since that is the value posted. This check comes
    // first, so an empty phone gets the general message and not the one about its length.
    if (form.Nombre === '' || form.Apellidos === '' || form.Telefono === '' || form.CrudeFecha === '') {
      deps.alerts.alert(ATENCION, texts.checkForm);
      return;
    }
    // Being non-empty is not enough: "668123" has six digits and stops here, before the password
    // is looked at.
    if (form.Telefono.length < PHONE_DIGITS) {
      deps.alerts.alert(ATENCION, texts.shortPhone);
      return;
    }
    // The password is never filled in by a load, so an account with AnotherLogin 0 has to type it
    // for every save. Other accounts skip this check and the next, and post an empty Contrasena.
    if (form.AnotherLogin === 0 && form.Contrasena === '') {
      deps.alerts.alert(ATENCION, texts.noProfilePassword);
      return;
    }
    if (form.AnotherLogin === 0 && form.ConfirmarContrasena !== form.Contrasena) {
      deps.alerts.alert(ATENCION, texts.passwordsDiffer);
      return;
    }
    const saved = await saveProfile(deps, this, () =>
      postCustomerProfile(deps.backend, {
        Id: form.UsuarioId,
        Nombre: form.Nombre,
        Apellidos: form.Apellidos,
        Telefono: form.Telefono,
        Contrasena: form.AnotherLogin === 0 ? form.Contrasena : '',
        FechaNacimiento: form.CrudeFecha,
        Genero: form.Genero,
      }),
    );
    if (!saved) return;
    // Must precede the callback, which carries no argument: whoever listens has to find the new
    // name already in the process values.
    this.deps.process.userName = shortName(form.Nombre, form.Apellidos);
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

  /**
   * Shared by both sources. The chooser is hidden before the picker starts, so cancelling the
   * picker returns the user to the plain form. UsuarioId is read only when the upload begins,
   * after a picture has been picked.
   */
  private changeProfileImage(source: PictureSource): Promise<void> {
    const { deps } = this;
    this.setState({ selectPhoto: false });
    return changeProfilePicture(
      deps,
      this,
      source,
      (picture) => uploadCustomerPicture(deps.backend, picture, this.state.UsuarioId),
      this.updateImage,
    );
  }
}
