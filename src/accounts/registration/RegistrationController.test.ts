/*
 * Runs RegistrationController against fake dependencies: the checks that refuse a form, the phone
 * field, the date picker, and the registration request with the login after it. The tests open a
 * controller through setup and change its state with the setters the screen uses. Those that
 * submit queue the backend replies and position fixes first, then call usuarioRegistrar. The
 * outcome is read from what the fakes recorded: alert texts, backend requests, store writes and
 * navigation.
 */
import { describe, expect, it } from 'vitest';

import { createFakeDeps } from '../../../test/fakes/deps';
import { fixAt } from '../../../test/fakes/location';
import { flushPromises } from '../../../test/fakes/timers';
import { recordingStore } from '../../../test/support/recordingStore';
import { DEFAULT_POSITION, RegistrationController } from './RegistrationController';

/**
 * Has to equal texts.alreadyRegistered character for character: the controller compares the
 * reply's Message with === and starts the login only on a match.
 */
const DUPLICATE = 'Su usuario ya se encuentra registrado, inicia sesión de nuevo por favor.';
/**
 * The login reply that counts as an account and leads to Main. The existing-account test sets it
 * against a reply whose Id is null, which leaves the user on the form.
 */
const ACCOUNT = {
  Id: 40,
  Nombre: 'Eva',
  Apellidos: 'Mora',
  Correo: 'eva@example.com',
  Telefono: '6680000000',
  Imagen: '',
  SesionToken: 'tok-40',
};

/**
 * With the default AnotherLogin of 0, onOpen returns at once and the form starts empty; a test of
 * a social account passes its own params. The store is wrapped so that the order of its writes can
 * be read back. open() comes before the other calls because prefilling happens in onOpen and
 * usuarioRegistrar goes on after the position only while isOpen holds.
 */
function setup(params: Record<string, unknown> = { AnotherLogin: 0 }) {
  const deps = createFakeDeps();
  const store = recordingStore(deps.store);
  const controller = new RegistrationController({ ...deps, store }, params);
  controller.open();
  return { fakes: deps.fakes, store, controller };
}

/**
 * The toggle is started without being awaited, because choose is what answers the picker it opens;
 * only then can its promise be awaited.
 */
async function pickDate(s: ReturnType<typeof setup>, date: Date) {
  const toggled = s.controller.toggleDate();
  s.fakes.datePicker.choose(date);
  await toggled;
}

/**
 * Gives the form a valid value for each check of an e-mail account, so a test can spoil just the
 * one it is about. The defaults sit on the limits: ten phone digits and a password of exactly
 * eight characters.
 */
async function fillEmailForm(s: ReturnType<typeof setup>, password = 'clave123') {
  s.controller.setField('Nombre', 'Eva');
  s.controller.setField('Apellidos', 'Mora');
  s.controller.setField('Correo', 'eva@example.com');
  s.controller.setTelefono('6680000000');
  s.controller.setField('Contrasena', password);
  s.controller.setField('ConfirmarContrasena', password);
  await pickDate(s, new Date(1990, 2, 5, 8, 30));
}

/**
 * Flushes pending promises four times, so that work chained several promises deep has run before
 * the expectations read the fakes.
 */
async function settle() {
  for (let i = 0; i < 4; i += 1) await flushPromises();
}

describe('registration checks', () => {
  // Each row blanks one field of an otherwise valid form. The empty request list shows that the
  // refusal comes before anything is sent.
  it.each([
    ['Nombre', 'Atención', 'Verifique su información para continuar'],
    ['Apellidos', 'Atención', 'Verifique su información para continuar'],
    ['Correo', 'Atención', 'Verifique su información para continuar'],
  ] as const)('an empty %s is refused', async (field, title, message) => {
    const s = setup();
    await fillEmailForm(s);
    s.controller.setField(field, '');
    await s.controller.usuarioRegistrar();
    expect(s.fakes.alerts.texts).toEqual([[title, message]]);
    expect(s.fakes.backend.requests).toEqual([]);
  });

  // The phone is short here as well, yet the alert is the one for an empty field: the check for
  // empty values, CrudeFecha among them, runs before the phone length check.
  it('no date is refused', async () => {
    const s = setup();
    s.controller.setField('Nombre', 'Eva');
    s.controller.setField('Apellidos', 'Mora');
    s.controller.setField('Correo', 'eva@example.com');
    s.controller.setTelefono('668');
    s.controller.setField('Contrasena', 'clave123');
    s.controller.setField('ConfirmarContrasena', 'clave123');
    await s.controller.usuarioRegistrar();
    expect(s.fakes.alerts.texts).toEqual([['Atención', 'Verifique su información para continuar']]);
  });

  // Seven and eight characters mark the two sides of the limit. The empty password gets the length
  // alert too, since the check for empty fields does not look at Contrasena.
  it.each([
    ['', false],
    ['1234567', false],
    ['12345678', true],
  ])('password %j of an e-mail account is accepted: %s', async (password, accepted) => {
    const s = setup();
    // An error reply with an unrelated message ends the accepted case right after registration, so
    // no login reply has to be queued.
    s.fakes.backend.reply('/usuarios/registrar/', { isError: true, Message: 'x' });
    s.fakes.location.queueFix(fixAt(25.8, -109));
    await fillEmailForm(s, password);
    await s.controller.usuarioRegistrar();
    await settle();
    if (accepted) {
      expect(s.fakes.backend.requestsTo('/usuarios/registrar/')).toHaveLength(1);
    } else {
      expect(s.fakes.alerts.texts).toEqual([
        ['Escriba una contraseña valida', 'La contraseña debe contar con al menos 8 caracteres.'],
      ]);
      expect(s.fakes.backend.requests).toEqual([]);
    }
  });

  it('a confirmation that differs is refused', async () => {
    const s = setup();
    await fillEmailForm(s);
    // Eight characters like the password itself, so the length check passes and only the
    // comparison can refuse it.
    s.controller.setField('ConfirmarContrasena', 'clave124');
    await s.controller.usuarioRegistrar();
    expect(s.fakes.alerts.texts).toEqual([['Atención', 'Las contraseñas no coinciden']]);
  });

  it.each([
    ['a formatted number', '668 123-4567', '6681234567'],
    ['a number in brackets with full stops', '(668) 123.45.67', '6681234567'],
    ['a number with the country code', '+52 668 123 4567', '6681234567'],
    ['digits as typed', '668', '668'],
    ['the empty text', '', ''],
    ['a letter', '668a', '9'],
    ['a word', 'uno', '9'],
    ['an exponent', '1e5', '9'],
    ['an eleventh digit', '66812345678', '9'],
    ['a minus sign alone', '-', ''],
  ])('the phone field given %s (%j) holds %j', (_label, text, held) => {
    const s = setup();
    // The field starts from 9 so that a refused text can be told from an emptied field: "668a"
    // leaves the 9 in place, while "-" is accepted and leaves nothing. With the country code
    // typed, the twelve digits come down to the last ten.
    s.controller.setTelefono('9');
    s.controller.setTelefono(text);
    expect(s.controller.state.Telefono).toBe(held);
  });

  it('a pasted formatted number registers with its ten digits', async () => {
    const s = setup();
    s.fakes.backend.reply('/usuarios/registrar/', { isError: true, Message: 'x' });
    s.fakes.location.queueFix(fixAt(25.8, -109));
    await fillEmailForm(s);
    s.controller.setTelefono('668 123-4567');
    await s.controller.usuarioRegistrar();
    await settle();
    // The request holds what setTelefono kept, not the text with the blank and the dash.
    expect(s.fakes.backend.requestsTo('/usuarios/registrar/')[0]?.body).toMatchObject({ Telefono: '6681234567' });
  });

  // Three and nine digits are both accepted while typing; the refusal comes only on submitting,
  // where ten are required.
  it.each(['668', '668123456'])(
    'a phone of fewer than ten digits (%j) is refused with the order screen message',
    async (phone) => {
      const s = setup();
      await fillEmailForm(s);
      s.controller.setTelefono(phone);
      await s.controller.usuarioRegistrar();
      expect(s.fakes.alerts.texts).toEqual([['Atención', 'Escriba un número de teléfono de 10 digítos']]);
      expect(s.fakes.backend.requests).toEqual([]);
    },
  );
});

describe('date picker', () => {
  it('shows the picked day, sends it as a date-time at noon and closes', async () => {
    const s = setup();
    // One minute before midnight shows that the time of the pick is dropped: the month index 2
    // gives 05/03/1990 on display, and CrudeFecha is the same local day at 12:00.
    await pickDate(s, new Date(1990, 2, 5, 23, 59));
    expect(s.controller.state.FechaNacimiento).toBe('05/03/1990');
    expect(s.controller.state.CrudeFecha).toBe(new Date(1990, 2, 5, 12).toISOString());
    expect(s.controller.state.isDate).toBe(false);
    const opened = s.fakes.datePicker.opened[0];
    // The picker starts at the current moment and has it as its maximum, so a future birth date is
    // not on offer.
    expect(opened.value.getTime()).toBe(s.fakes.timers.now());
    expect(opened.maximumDate?.getTime()).toBe(s.fakes.timers.now());
  });

  // Dismissing leaves isDate true and the date empty. The second toggle therefore takes the
  // closing path, and the picker has still been opened just once.
  it('a dismissed picker stays counted as open: the next tap only closes it', async () => {
    const s = setup();
    const first = s.controller.toggleDate();
    s.fakes.datePicker.dismiss();
    await first;
    expect(s.controller.state).toMatchObject({ isDate: true, FechaNacimiento: '' });
    await s.controller.toggleDate();
    expect(s.controller.state.isDate).toBe(false);
    expect(s.fakes.datePicker.opened).toHaveLength(1);
  });
});

describe('registration request and the login that follows', () => {
  it('registers an e-mail account and logs in with the form data, writing the session in order', async () => {
    const s = setup();
    s.fakes.backend.reply('/usuarios/registrar/', { isError: false, Message: '' }).reply('/login/usuario/', ACCOUNT);
    // Registration takes the first fix, 25.81 and -108.97, as the request body below shows; the
    // second is for the step after the login.
    s.fakes.location.queueFix(fixAt(25.81, -108.97)).queueFix(fixAt(25.82, -108.96));
    await fillEmailForm(s);
    await s.controller.usuarioRegistrar();
    await settle();
    expect(s.fakes.backend.last('/usuarios/registrar/')?.body).toEqual({
      Nombre: 'Eva',
      Apellidos: 'Mora',
      Correo: 'eva@example.com',
      Telefono: '6680000000',
      Contrasena: 'clave123',
      FechaNacimiento: new Date(1990, 2, 5, 12).toISOString(),
      Genero: 0,
      AnotherLogin: 0,
      UserId: '',
      Latitude: 25.81,
      Longitude: -108.97,
    });
    // UserId is empty because the login of an e-mail account identifies itself by address and
    // password.
    expect(s.fakes.backend.last('/login/usuario/')?.body).toEqual({
      Correo: 'eva@example.com',
      Contrasena: 'clave123',
      AnotherLogin: 0,
      UserId: '',
    });
    expect(s.fakes.alerts.texts).toEqual([['Atención', 'Se ha registrado con exito']]);
    // Comparing the whole list fixes the sequence as well as the keys: the session entries come
    // first and Coords last.
    expect(s.store.written()).toEqual([
      'Usuario',
      'Password',
      'All',
      'LoggedUserName',
      'LoggedUserPhone',
      'Id',
      'UserId',
      'Tipo',
      'AnotherLogin',
      'SesionToken',
      'Coords',
    ]);
    expect(s.fakes.navigation.lastNavigate?.route).toBe('Main');
    // The fields are empty although the login has just used them: callRegistro copies the login
    // data before it resets the form.
    expect(s.controller.state).toMatchObject({ Nombre: '', Correo: '', Contrasena: '', CrudeFecha: '' });
  });

  // The Nombres parameter fills the Nombre field. No password is set, and the attempt still passes
  // because both password checks apply to AnotherLogin 0 only. With both position requests
  // failing, registration sends DEFAULT_POSITION while Main receives zero coordinates.
  it('registers a prefilled social account without password and with the social id', async () => {
    const s = setup({ AnotherLogin: 2, Nombres: 'Eva', Apellidos: 'Mora', Correo: 'eva@example.com', UserId: 'g-5' });
    s.fakes.backend.reply('/usuarios/registrar/', { isError: false }).reply('/login/usuario/', ACCOUNT);
    s.fakes.location.queueFailure().queueFailure();
    s.controller.setTelefono('6680000000');
    s.controller.setGenero(1);
    await pickDate(s, new Date(1992, 10, 20));
    await s.controller.usuarioRegistrar();
    await settle();
    expect(s.fakes.backend.last('/usuarios/registrar/')?.body).toMatchObject({
      Nombre: 'Eva',
      Contrasena: '',
      Genero: 1,
      AnotherLogin: 2,
      UserId: 'g-5',
      Latitude: DEFAULT_POSITION.latitude,
      Longitude: DEFAULT_POSITION.longitude,
    });
    expect(s.fakes.backend.last('/login/usuario/')?.body).toEqual({
      Correo: 'eva@example.com',
      Contrasena: '',
      AnotherLogin: 2,
      UserId: 'g-5',
    });
    // The kind is stored as text, so the number 2 comes back as '2'.
    expect(s.fakes.plainStore.snapshot()).toMatchObject({ AnotherLogin: '2', UserId: 'g-5' });
    expect(s.fakes.navigation.lastNavigate?.params?.Coords).toEqual({ latitude: 0, longitude: 0 });
  });

  // Apellidos is absent from the params, so the first attempt stops at the prefilled check. Typing
  // it clears that entry, and the second attempt reaches the next check, where the phone and date
  // are still empty; its message has no full stop.
  it('a prefilled field without any value gets the alert with the full stop', async () => {
    const s = setup({ AnotherLogin: 1, Nombres: 'Eva', Correo: 'eva@example.com', UserId: 'fb-1' });
    await s.controller.usuarioRegistrar();
    expect(s.fakes.alerts.texts).toEqual([['Atención', 'Verifique su información para continuar.']]);
    s.controller.setField('Apellidos', 'Mora');
    await s.controller.usuarioRegistrar();
    expect(s.fakes.alerts.last?.message).toBe('Verifique su información para continuar');
  });

  // The first attempt stores latitude 25.7, which is no longer 0, so the second skips the position
  // request: two registrations, one location request. The refusal text differs from the duplicate
  // one, so no login starts.
  it('a second attempt after a refusal sends at once with the first position', async () => {
    const s = setup();
    s.fakes.backend.reply('/usuarios/registrar/', { isError: true, Message: 'Correo no válido' });
    s.fakes.location.queueFix(fixAt(25.7, -108.9));
    await fillEmailForm(s);
    await s.controller.usuarioRegistrar();
    await s.controller.usuarioRegistrar();
    expect(s.fakes.location.requests).toHaveLength(1);
    expect(
      s.fakes.backend.requestsTo('/usuarios/registrar/').map((r) => (r.body as { Latitude: number }).Latitude),
    ).toEqual([25.7, 25.7]);
    expect(s.fakes.alerts.texts).toEqual([
      ['Atención', 'Correo no válido'],
      ['Atención', 'Correo no válido'],
    ]);
    expect(s.fakes.backend.requestsTo('/login/usuario/')).toEqual([]);
  });

  it.each([
    ['the right password logs in behind the alert', ACCOUNT, ['Main']],
    ['a wrong password stays on the form', { Id: null }, []],
  ])('an existing account: %s', async (_label, loginReply, routes) => {
    const s = setup();
    s.fakes.backend
      .reply('/usuarios/registrar/', { isError: true, Message: DUPLICATE })
      .reply('/login/usuario/', loginReply);
    s.fakes.location.queueFix(fixAt(25.7, -108.9)).queueFix(fixAt(25.7, -108.9));
    // Holds the backend paths called up to the moment of the alert, which the final list of
    // requests could not show. The wrapper still calls the bound original, so alerts.texts fills
    // as usual.
    const pathsAtAlert: string[] = [];
    const alert = s.fakes.alerts.alert.bind(s.fakes.alerts);
    s.fakes.alerts.alert = (title, message) => {
      pathsAtAlert.push(...s.fakes.backend.paths());
      alert(title, message);
    };
    await fillEmailForm(s);
    await s.controller.usuarioRegistrar();
    await settle();
    expect(s.fakes.alerts.texts).toEqual([['Atención', DUPLICATE]]);
    // The login with the form's data is under way when the alert shows.
    expect(pathsAtAlert).toEqual(['/usuarios/registrar/', '/login/usuario/']);
    expect(s.fakes.navigation.routes).toEqual(routes);
    expect(s.controller.state.loading).toBe(false);
  });

  // The rows break the sequence at different points: the call itself, the shape of its reply, and
  // the login after a successful registration.
  it.each([
    [
      'a failed registration call',
      (s: ReturnType<typeof setup>) => s.fakes.backend.fail('/usuarios/registrar/', 'offline'),
      'A ocurrido un problema al registrarse, intente de nuevo más tarde.',
    ],
    [
      'a reply without isError',
      (s: ReturnType<typeof setup>) => s.fakes.backend.reply('/usuarios/registrar/', { Message: 'ok' }),
      'A ocurrido un problema al registrarse, intente de nuevo más tarde.',
    ],
    [
      'a failed login call',
      (s: ReturnType<typeof setup>) =>
        s.fakes.backend.reply('/usuarios/registrar/', { isError: false }).fail('/login/usuario/', 'timeout'),
      'A ocurrido un problema al iniciar sesión, intente de nuevo más tarde. Error: timeout',
    ],
  ])('%s shows its alert', async (_label, arrange, message) => {
    const s = setup();
    arrange(s);
    s.fakes.location.queueFix(fixAt(25.7, -108.9));
    await fillEmailForm(s);
    await s.controller.usuarioRegistrar();
    await settle();
    // The last alert is read because the failed login comes after the alert that confirms the
    // registration.
    expect(s.fakes.alerts.last?.message).toBe(message);
    expect(s.controller.state.loading).toBe(false);
  });
});
