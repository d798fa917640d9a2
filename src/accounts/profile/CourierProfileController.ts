/*
 * Loads, edits and saves the profile form of the courier on duty in this process. Opening raises
 * the busy flag and fetches by the record's ID; the reply fills the form, and a picture path in it
 * is also written back to the shared record. Saving validates first, posts the whole form, then
 * updates the shared user name. A picture change is uploaded separately and does not wait for a
 * save. Each of the two successes is announced through its own callback, taken from the navigation
 * parameters.
 */
import { Controller } from '../../core/Controller';
import type { AppDeps } from '../../core/deps';
import type { ProcessValues } from '../../session/processValues';
import type { PerfilParams, ReceivedParams } from '../../core/navigation';
import {
  getCourierProfile,
  postCourierProfile,
  readCourierRecord,
  uploadCourierPicture,
} from '../../services/backend/accounts';

import { phoneFieldText } from '../phoneField';
import { shortName } from '../../shell/menuName';
import { ATENCION, texts } from '../texts';
import { callbackParam } from '../../shell/pictures';
import { changeProfilePicture, fetchProfile, saveProfile, showProfilePicture } from './profileSteps';

/**
 * The text field names double as patch keys for setField and as row names on the screen, so
 * renaming one means changing TextField and the rows as well.
 */
export interface CourierProfileState {
  loading: boolean;
  Nombre: string;
  Apellido_Paterno: string;
  Apellido_Materno: string;
  Telefono: string;
  Contrasena: string;
  ConfirmarContrasena: string;
  AvatarSource: { uri: string } | null;
  AvatarChanged: boolean;
}

export const initialCourierProfileState = (): CourierProfileState => ({
  loading: false,
  Nombre: '',
  Apellido_Paterno: '',
  Apellido_Materno: '',
  Telefono: '',
  Contrasena: '',
  ConfirmarContrasena: '',
  AvatarSource: null,
  AvatarChanged: false,
});

type TextField = 'Nombre' | 'Apellido_Paterno' | 'Apellido_Materno' | 'Contrasena' | 'ConfirmarContrasena';

/**
 * The process values are written as well as read: a load may replace Kuvo, and a successful save
 * sets userName.
 */
export type CourierProfileDeps = Pick<AppDeps, 'timers' | 'log' | 'alerts' | 'backend' | 'imagePicker'> & {
  process: Pick<ProcessValues, 'Kuvo' | 'userName'>;
};

/** The courier's own profile; the id is the `ID` of the process-wide courier record. */
export class CourierProfileController extends Controller<CourierProfileState> {
  private readonly updateName: () => void;
  private readonly updateImage: () => void;

  constructor(
    private readonly deps: CourierProfileDeps,
    params: ReceivedParams<PerfilParams> = {},
  ) {
    super(initialCourierProfileState(), deps.timers);
    this.updateName = callbackParam(params.updateName);
    this.updateImage = callbackParam(params.updateImage);
  }

  /**
   * Read again at each use, inside the request closures, so an exception thrown here lands in the
   * try block of the shared step and ends like a failed request.
   */
  private get courierId(): number {
    return readCourierRecord(this.deps.process.Kuvo).ID;
  }

  protected onOpen(): void {
    // fetchProfile only lowers this flag, so it has to be raised before the load starts.
    this.setState({ loading: true });
    void this.obtenerUsuario();
  }

  async obtenerUsuario(): Promise<void> {
    const { deps } = this;
    const profile = await fetchProfile(deps, this, () => getCourierProfile(deps.backend, this.courierId));
    if (!profile) return;
    this.setState({
      loading: false,
      Nombre: profile.Nombre,
      Apellido_Paterno: profile.Apellido_Paterno,
      Apellido_Materno: profile.Apellido_Materno,
      Telefono: profile.Telefono,
    });
    if (profile.Imagen !== '') {
      // The record is replaced by a copy with the new Imagen, so ID and the other fields survive
      // while code holding the earlier object still sees the old picture.
      this.deps.process.Kuvo = { ...this.deps.process.Kuvo, Imagen: profile.Imagen };
      showProfilePicture(deps, this, profile.Imagen);
    }
  }

  setField(field: TextField, text: string): void {
    this.setState({ [field]: text });
  }

  setTelefono(text: string): void {
    const kept = phoneFieldText(text);
    // An undefined result means the typed text is rejected, and the field then keeps its previous
    // value.
    if (kept !== undefined) this.setState({ Telefono: kept });
  }

  async usuarioGuardar(): Promise<void> {
    const { deps } = this;
    const form = this.state;
    if (form.Nombre === '' || form.Apellido_Paterno === '' || form.Apellido_Materno === '' || form.Telefono === '') {
      deps.alerts.alert(ATENCION, texts.checkForm);
      return;
    }
    // The password is optional here: leaving both fields empty passes and posts an empty
    // Contrasena, while "nueva" with an empty confirmation is refused.
    if (form.Contrasena !== '' && form.ConfirmarContrasena !== form.Contrasena) {
      deps.alerts.alert(ATENCION, texts.passwordsDiffer);
      return;
    }
    const saved = await saveProfile(deps, this, () =>
      postCourierProfile(deps.backend, {
        Id: this.courierId,
        Nombre: form.Nombre,
        Apellido_Paterno: form.Apellido_Paterno,
        Apellido_Materno: form.Apellido_Materno,
        Telefono: form.Telefono,
        Contrasena: form.Contrasena,
      }),
    );
    if (!saved) return;
    // Set before the callback runs, so a listener that reads userName gets the new one: "Luis" and
    // "Soto" give "Luis Soto".
    this.deps.process.userName = shortName(form.Nombre, form.Apellido_Paterno);
    this.updateName();
  }

  changeProfileImage(): Promise<void> {
    const { deps } = this;
    return changeProfilePicture(
      deps,
      this,
      'camera',
      (picture) => uploadCourierPicture(deps.backend, picture, this.courierId),
      this.updateImage,
    );
  }
}
