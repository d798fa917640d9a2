/*
 * Holds the registration form, checks it, sends it with a position and logs the new customer in
 * with the same data. Opening the controller prefills a social account, and the setters then
 * change the state. usuarioRegistrar stops at the first failed check with one alert, otherwise
 * obtains a position and hands over to callRegistro, which posts the form and passes a copy of the
 * login data to usuarioAnotherLogin. That last step writes the session before the main screen
 * opens. The loading flag is raised before each wait on the network or position and lowered once
 * the backend answers or fails.
 */
import { Controller } from '../../core/Controller';
import type { AppDeps } from '../../core/deps';
import type { ReceivedParams, RegistroParams } from '../../core/navigation';
import {
  postLoginAfterRegistration,
  postRegistration,
  type LoginKindCode,
  type CustomerLoginReply,
  type RegistrationReply,
} from '../../services/backend/accounts';
import { toggleBirthDate } from '../birthDate';
import { LOGIN_FIX, openCustomerMain, writeCustomerSession } from '../customerSession';
import { PHONE_DIGITS, phoneFieldText } from '../phoneField';
import { ATENCION, texts } from '../texts';
import { errorMessage } from '../../core/errorMessage';

export interface RegistrationState {
  loading: boolean;
  /**
   * Whether the picker is counted as open; it stays true after a dismissal, so the next toggle
   * only closes.
   */
  isDate: boolean;
  /**
   * The picked date as the form shows it, such as 05/03/1990; the request sends CrudeFecha
   * instead.
   */
  FechaNacimiento: string;
  /** The picked date as date-time text (ISO 8601, UTC). */
  CrudeFecha: string;
  Nombre: string;
  Apellidos: string;
  Correo: string;
  Telefono: string;
  Contrasena: string;
  ConfirmarContrasena: string;
  Genero: number;
  AnotherLogin: LoginKindCode;
  UserId: string;
  /**
   * 0 stands for no position yet, and usuarioRegistrar asks for one only in that case.
   */
  Latitude: number;
  Longitude: number;
  /** Prefilled fields for which the social account gave no value at all, until typed into. */
  missingPrefilled: readonly ('Nombre' | 'Apellidos' | 'Correo')[];
}

/**
 * Used when the position request fails. Its latitude is not 0, so it counts as a position already
 * obtained and a later attempt does not ask again.
 */
export const DEFAULT_POSITION = { latitude: 25.7904657, longitude: -108.985882 } as const;

/**
 * A function, so the constructor and the reset after a registration each get a fresh object.
 */
export const initialRegistrationState = (): RegistrationState => ({
  loading: false,
  isDate: false,
  FechaNacimiento: '',
  CrudeFecha: '',
  Nombre: '',
  Apellidos: '',
  Correo: '',
  Telefono: '',
  Contrasena: '',
  ConfirmarContrasena: '',
  Genero: 0,
  AnotherLogin: 0,
  UserId: '',
  Latitude: 0,
  Longitude: 0,
  missingPrefilled: [],
});

/**
 * Accepts the kind as a number or as text: 2 and '2' both give 2. Other values, such as undefined
 * or '3', give 0, the e-mail account.
 */
export function loginKindOf(value: unknown): LoginKindCode {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  return text === '1' ? 1 : text === '2' ? 2 : 0;
}

type TextField = 'Nombre' | 'Apellidos' | 'Correo' | 'Contrasena' | 'ConfirmarContrasena';

export type RegistrationDeps = Pick<
  AppDeps,
  'timers' | 'clock' | 'store' | 'log' | 'alerts' | 'backend' | 'datePicker' | 'location' | 'navigation'
>;

/** Customer registration, also the completion of a social account that has none yet. */
export class RegistrationController extends Controller<RegistrationState> {
  constructor(
    private readonly deps: RegistrationDeps,
    private readonly params: ReceivedParams<RegistroParams> = {},
  ) {
    super(initialRegistrationState(), deps.timers);
  }

  protected onOpen(): void {
    // For an e-mail account the remaining params are ignored and the form stays empty.
    const kind = loginKindOf(this.params.AnotherLogin);
    if (kind === 0) return;
    const missing: ('Nombre' | 'Apellidos' | 'Correo')[] = [];
    const take = (key: 'Nombres' | 'Apellidos' | 'Correo', field: 'Nombre' | 'Apellidos' | 'Correo'): string => {
      const value = this.params[key];
      // An empty text counts as a given value. Only a value that is not text goes on the missing
      // list, which leads to a different alert on submitting.
      if (typeof value === 'string') return value;
      missing.push(field);
      return '';
    };
    const userId = this.params.UserId;
    this.setState({
      Nombre: take('Nombres', 'Nombre'),
      Apellidos: take('Apellidos', 'Apellidos'),
      Correo: take('Correo', 'Correo'),
      AnotherLogin: kind,
      UserId: typeof userId === 'string' || typeof userId === 'number' ? String(userId) : '',
      missingPrefilled: missing,
    });
  }

  protected onClose(): void {
    // Keeps the picker from outliving the form.
    if (this.state.isDate) this.deps.datePicker.close();
  }

  /**
   * Typing takes the field off the missing list even when the text is empty; from then on the
   * ordinary check for empty fields covers it.
   */
  setField(field: TextField, text: string): void {
    this.setState((state) => ({
      [field]: text,
      missingPrefilled: state.missingPrefilled.filter((name) => name !== field),
    }));
  }

  setTelefono(text: string): void {
    // undefined means the text was refused, and the field keeps what it held; an accepted empty
    // text does clear it.
    const kept = phoneFieldText(text);
    if (kept !== undefined) this.setState({ Telefono: kept });
  }

  setGenero(genero: number): void {
    if (genero === 0 || genero === 1) this.setState({ Genero: genero });
  }

  /** Opens the date picker, or closes it when it is counted as open. */
  toggleDate(): Promise<void> {
    return toggleBirthDate(this.deps, this);
  }

  /** "Registrarme": the checks, the position (once), then the request. */
  async usuarioRegistrar(): Promise<void> {
    const { deps } = this;
    const state = this.state;
    // Comes before the check for empty fields because a missing prefilled field is empty too and
    // would otherwise get the other message.
    if (state.missingPrefilled.length > 0) {
      this.setState({ loading: false });
      deps.alerts.alert(ATENCION, texts.checkPrefilled);
      return;
    }
    // Contrasena is left out because a social account has none; for an e-mail account the length
    // check below also catches an empty one.
    if (
      state.Nombre === '' ||
      state.Apellidos === '' ||
      state.Correo === '' ||
      state.Telefono === '' ||
      state.CrudeFecha === ''
    ) {
      deps.alerts.alert(ATENCION, texts.checkForm);
      return;
    }
    // The order screen refuses a shorter phone: an account never holds one.
    if (state.Telefono.length < PHONE_DIGITS) {
      deps.alerts.alert(ATENCION, texts.shortPhone);
      return;
    }
    if (state.AnotherLogin === 0 && state.Contrasena.length < 8) {
      deps.alerts.alert(texts.shortPasswordTitle, texts.shortPasswordMessage);
      return;
    }
    if (state.AnotherLogin === 0 && state.ConfirmarContrasena !== state.Contrasena) {
      deps.alerts.alert(ATENCION, texts.passwordsDiffer);
      return;
    }
    this.setState({ loading: true });
    if (this.state.Latitude === 0) {
      let position: { latitude: number; longitude: number } = DEFAULT_POSITION;
      try {
        const fix = await deps.location.getCurrentPosition(LOGIN_FIX);
        position = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
      } catch {
        // The registration goes on from the default position.
      }
      // The form may have been closed during the wait for the position; in that case nothing is
      // sent.
      if (!this.isOpen) return;
      this.setState({ Latitude: position.latitude, Longitude: position.longitude });
    }
    await this.callRegistro();
  }

  async callRegistro(): Promise<void> {
    const { deps } = this;
    const form = this.state;
    const social = form.AnotherLogin !== 0;
    // Copied before the request because a success empties the form, and the login still needs
    // these values. An e-mail account sends its password and an empty userId; a social account the
    // reverse.
    const login = {
      correo: form.Correo,
      kind: form.AnotherLogin,
      contrasena: social ? '' : form.Contrasena,
      userId: social ? form.UserId : '',
    };
    let result: RegistrationReply | undefined;
    try {
      result = await postRegistration(deps.backend, {
        Nombre: form.Nombre,
        Apellidos: form.Apellidos,
        Correo: form.Correo,
        Telefono: form.Telefono,
        Contrasena: login.contrasena,
        FechaNacimiento: form.CrudeFecha,
        Genero: form.Genero,
        AnotherLogin: form.AnotherLogin,
        UserId: login.userId,
        Latitude: form.Latitude,
        Longitude: form.Longitude,
      });
    } catch {
      this.setState({ loading: false });
      deps.alerts.alert(ATENCION, texts.registrationFailed);
      return;
    }
    this.setState({ loading: false });
    // A reply that yields no result gets the same alert as a failed call.
    if (!result) {
      deps.alerts.alert(ATENCION, texts.registrationFailed);
      return;
    }
    if (result.isError) {
      // An existing account: the login with the form's data starts before the alert shows.
      const pending = result.Message === texts.alreadyRegistered ? this.usuarioAnotherLogin(login) : undefined;
      deps.alerts.alert(ATENCION, result.Message);
      await pending;
      return;
    }
    deps.alerts.alert(ATENCION, texts.registered);
    // The form empties; the login kind, the social account id and the position stay.
    this.setState((state) => ({
      ...initialRegistrationState(),
      AnotherLogin: state.AnotherLogin,
      UserId: state.UserId,
      Latitude: state.Latitude,
      Longitude: state.Longitude,
    }));
    // Takes the copy made above, since the state no longer holds the address or the password.
    await this.usuarioAnotherLogin(login);
  }

  /** The login that follows a registration, with the form's data. */
  async usuarioAnotherLogin(login: {
    correo: string;
    kind: LoginKindCode;
    contrasena: string;
    userId: string;
  }): Promise<void> {
    const { deps } = this;
    this.setState({ loading: true });
    let reply: CustomerLoginReply;
    try {
      reply = await postLoginAfterRegistration(deps.backend, login);
    } catch (error) {
      this.setState({ loading: false });
      deps.alerts.alert(ATENCION, texts.loginFailed + errorMessage(error));
      return;
    }
    this.setState({ loading: false });
    // A reply without an account, as after a wrong password, ends here with no session written and
    // the form still showing.
    if (reply.kind !== 'account') return;
    const { account } = reply;
    writeCustomerSession(deps, account, {
      usuario: login.correo,
      password: login.contrasena,
      userId: login.userId,
      kind: String(login.kind),
    });
    await openCustomerMain(deps, account);
  }
}
