/*
 * Exercises both profile controllers against fake dependencies, without rendering a screen. Each
 * helper prepares the backend reply, opens a controller and returns the fakes together with a list
 * recording the callbacks. A test then lets the load settle, changes the state, triggers a save or
 * a picture change, and checks requests, alerts and shared process values. Settling first matters,
 * because a late reply would overwrite the fields a test has just set.
 */
import { describe, expect, it } from 'vitest';

import { createFakeDeps } from '../../../test/fakes/deps';
import { flushPromises } from '../../../test/fakes/timers';
import { CourierProfileController } from './CourierProfileController';
import { CustomerProfileController } from './CustomerProfileController';

/**
 * The two failure texts are kept apart because they tell which path was taken: this one also
 * appears when a picture upload throws, the other only when the backend answers no.
 */
const SAVE_FAILED = 'Ha ocurrido un problema al guardar sus cambios, intente de nuevo más tarde.';
const PICTURE_FAILED = 'Ha ocurrido un problema al cambiar su imagen, intente de nuevo más tarde.';

/**
 * The phone is a number here while the state is expected to hold the text "6681234567", so the
 * load tests also cover that conversion. AnotherLogin 0 makes the password rules apply by default.
 */
const PROFILE = {
  Nombre: 'Ana María',
  Apellidos: 'López Ruiz',
  Telefono: 6681234567,
  FechaNacimiento: '1990-03-05T00:00:00',
  Genero: 1,
  AnotherLogin: 0,
  Imagen: '',
};

/**
 * A load chains several awaits (the store, then the request and its reply), so a single flush may
 * not reach the end; four rounds are used to let it finish.
 */
async function settle() {
  for (let i = 0; i < 4; i += 1) await flushPromises();
}

/**
 * The id and the reply must be in place before open(), which starts the load at once. The
 * controller is returned with that load still pending, so callers settle it themselves.
 */
function customer(profile: Record<string, unknown> = PROFILE) {
  const deps = createFakeDeps();
  deps.fakes.plainStore.data.set('Id', '12');
  deps.fakes.backend.reply('/usuarios/obtener/', profile);
  const calls: string[] = [];
  const controller = new CustomerProfileController(deps, {
    updateName: () => calls.push('name'),
    updateImage: () => calls.push('image'),
  });
  controller.open();
  return { fakes: deps.fakes, process: deps.process, controller, calls };
}

describe('customer profile', () => {
  it('loads the profile by the stored id and keeps the server date as given', async () => {
    const s = customer({ ...PROFILE, Imagen: '/img/12.jpg' });
    // Checked before settling: the flag has to be up synchronously, as soon as open() returns.
    expect(s.controller.state.loading).toBe(true);
    await settle();
    expect(s.fakes.backend.last('/usuarios/obtener/')?.query).toEqual([['Id', '12']]);
    expect(s.controller.state).toMatchObject({
      loading: false,
      UsuarioId: '12',
      Nombre: 'Ana María',
      Telefono: '6681234567',
      Genero: 1,
      AnotherLogin: 0,
      FechaNacimiento: '1990-03-05',
      CrudeFecha: '1990-03-05',
      AvatarChanged: true,
      AvatarSource: { uri: 'https://backend.test/img/12.jpg?0.5' },
    });
    // The process value holds the bare path, whereas the state above holds the full address with
    // its query suffix.
    expect(s.process.Image).toBe('/img/12.jpg');
  });

  // No callbacks are passed here, so this also covers building the controller with its default
  // parameters.
  it('a profile that cannot be loaded leaves the form empty', async () => {
    const deps = createFakeDeps();
    deps.fakes.plainStore.data.set('Id', '12');
    deps.fakes.backend.fail('/usuarios/obtener/', 'offline');
    const controller = new CustomerProfileController(deps);
    controller.open();
    await settle();
    expect(controller.state).toMatchObject({ loading: false, Nombre: '', CrudeFecha: '' });
  });

  it('saves an untouched date as the server text and makes the menu name follow', async () => {
    const s = customer();
    await settle();
    // Both fields are typed through setField because a load leaves them empty and this account
    // could not be saved without them.
    s.controller.setField('Contrasena', 'nueva123');
    s.controller.setField('ConfirmarContrasena', 'nueva123');
    s.fakes.backend.reply('/usuarios/modificar/', true);
    await s.controller.usuarioGuardar();
    expect(s.fakes.backend.last('/usuarios/modificar/')?.body).toEqual({
      Id: '12',
      Nombre: 'Ana María',
      Apellidos: 'López Ruiz',
      Telefono: '6681234567',
      Contrasena: 'nueva123',
      FechaNacimiento: '1990-03-05',
      Genero: 1,
    });
    expect(s.fakes.alerts.texts).toEqual([['Atención', 'Cambios guardados con exito']]);
    // The menu name is the first given name and the first surname: "Ana María" and "López Ruiz"
    // give "Ana López".
    expect(s.process.userName).toBe('Ana López');
    expect(s.calls).toEqual(['name']);
  });

  // Each row gives a label, changes to the server profile, a state patch applied after loading,
  // and the expected alert. Rows aimed at a later rule satisfy the earlier ones; the short phone
  // row has matching passwords, so only the length can refuse it. The missing date comes from the
  // server side, as null, and must end as an empty CrudeFecha.
  it.each([
    ['an e-mail account without password', {}, { Contrasena: '' }, 'Escriba una contraseña valida'],
    ['passwords that differ', {}, { Contrasena: 'a', ConfirmarContrasena: 'b' }, 'Las contraseñas no coinciden'],
    ['an empty phone', {}, { Telefono: '' }, 'Verifique su información para continuar'],
    [
      'a phone the order screen would refuse',
      {},
      { Telefono: '668123', Contrasena: 'a', ConfirmarContrasena: 'a' },
      'Escriba un número de teléfono de 10 digítos',
    ],
    [
      'no date',
      { FechaNacimiento: null },
      { Contrasena: 'a', ConfirmarContrasena: 'a' },
      'Verifique su información para continuar',
    ],
  ])('refuses %s', async (_label, profile, patch, message) => {
    const s = customer({ ...PROFILE, ...profile });
    await settle();
    s.controller.setState(patch);
    await s.controller.usuarioGuardar();
    // Exactly one alert is expected, which pins down that checking stops at the first failure.
    expect(s.fakes.alerts.texts).toEqual([['Atención', message]]);
    expect(s.fakes.backend.requestsTo('/usuarios/modificar/')).toEqual([]);
  });

  it('a social account saves without password fields and an empty Contrasena', async () => {
    // Any code other than 0 lifts the password rules; no password is typed, yet the save must go
    // through.
    const s = customer({ ...PROFILE, AnotherLogin: 2 });
    await settle();
    s.fakes.backend.reply('/usuarios/modificar/', true);
    await s.controller.usuarioGuardar();
    expect((s.fakes.backend.last('/usuarios/modificar/')?.body as { Contrasena: string }).Contrasena).toBe('');
  });

  // The text "true" is in the list to show that a reply has to be the boolean to count as a
  // success; it ends with the same alert as a refusal or a lost connection.
  it.each([
    ['refused', (s: ReturnType<typeof customer>) => s.fakes.backend.reply('/usuarios/modificar/', false)],
    ['answered with text', (s: ReturnType<typeof customer>) => s.fakes.backend.reply('/usuarios/modificar/', 'true')],
    ['failed', (s: ReturnType<typeof customer>) => s.fakes.backend.fail('/usuarios/modificar/', 'offline')],
  ])('a save %s shows the failure', async (_label, arrange) => {
    const s = customer();
    await settle();
    // Matching passwords get the form past the local checks, so the alert can only come from the
    // save itself.
    s.controller.setState({ Contrasena: 'x', ConfirmarContrasena: 'x' });
    arrange(s);
    await s.controller.usuarioGuardar();
    expect(s.fakes.alerts.texts).toEqual([['Atención', SAVE_FAILED]]);
    // The name callback must stay silent, since the shared user name has not changed either.
    expect(s.calls).toEqual([]);
    expect(s.controller.state.loading).toBe(false);
  });

  it('uploads a gallery picture cropped to 300 by 300 under the id and shows it', async () => {
    const s = customer();
    await settle();
    s.controller.openPhotoChooser();
    // The picked type is PNG, but the upload is still expected under the name "12.jpg", built from
    // the id.
    s.fakes.imagePicker.next = { uri: 'blob:picked', type: 'image/png' };
    s.fakes.backend.reply('/home/guardarEvidencias/', true);
    await s.controller.changeProfileImageGallery();
    expect(s.fakes.imagePicker.picks).toEqual([{ source: 'gallery', width: 300, height: 300 }]);
    const upload = s.fakes.backend.last('/home/guardarEvidencias/');
    expect(upload?.file).toEqual({ uri: 'blob:picked', type: 'image/png', name: '12.jpg' });
    expect(upload?.id).toBe('12');
    // After the upload the picture shown is the local one just picked, with no new request for the
    // profile.
    expect(s.controller.state).toMatchObject({
      selectPhoto: false,
      AvatarChanged: true,
      AvatarSource: { uri: 'blob:picked' },
    });
    expect(s.calls).toEqual(['image']);
    expect(s.fakes.alerts.texts).toEqual([['Atención', 'Imagen de perfil cambiada con exito']]);
  });

  // Each row gives the picker's result, the backend's reply and the alerts. An undefined reply
  // marks the cases that must end before any upload: both a cancelled and a failing picker stay
  // silent. A refused upload and a failed one alert with different texts.
  it.each([
    ['a cancelled picker', null, undefined, []],
    ['a failing picker', { error: 'no camera' }, undefined, []],
    ['a refused upload', { uri: 'file:///a.jpg', type: 'image/jpeg' }, false, [['Atención', PICTURE_FAILED]]],
    ['a failed upload', { uri: 'file:///a.jpg', type: 'image/jpeg' }, 'fail', [['Atención', SAVE_FAILED]]],
  ] as const)('%s', async (_label, picked, reply, alerts) => {
    const s = customer();
    await settle();
    s.fakes.imagePicker.next = picked as never;
    if (reply === 'fail') s.fakes.backend.fail('/home/guardarEvidencias/', 'offline');
    else if (reply !== undefined) s.fakes.backend.reply('/home/guardarEvidencias/', reply as boolean);
    await s.controller.changeProfileImageCamera();
    expect(s.fakes.alerts.texts).toEqual(alerts);
    // The base profile has no picture, so AvatarChanged can only be true if a failed change was
    // shown by mistake.
    expect(s.controller.state).toMatchObject({ loading: false, AvatarChanged: false });
    expect(s.calls).toEqual([]);
    if (reply === undefined) expect(s.fakes.backend.requestsTo('/home/guardarEvidencias/')).toEqual([]);
  });
});

describe('courier profile', () => {
  // Unlike the customer's, the default reply includes a picture path, so loading also exercises
  // the write into Kuvo.
  function courier(
    reply: Record<string, unknown> = {
      Nombre: 'Luis',
      Apellido_Paterno: 'Soto',
      Apellido_Materno: 'Vega',
      Telefono: '668',
      Imagen: '/img/c31.jpg',
    },
  ) {
    const deps = createFakeDeps();
    // Needed before open(), because the load takes its ID from this record. Imagen starts empty so
    // that the path seen later must come from the reply.
    deps.process.Kuvo = { ID: 31, Nombre: 'Luis', Imagen: '' };
    deps.fakes.backend.reply('/operadores/obtenerPorId/', reply);
    const calls: string[] = [];
    const controller = new CourierProfileController(deps, {
      updateName: () => calls.push('name'),
      updateImage: () => calls.push('image'),
    });
    controller.open();
    return { fakes: deps.fakes, process: deps.process, controller, calls };
  }

  it('loads by the courier id and puts the picture into Kuvo', async () => {
    const s = courier();
    await settle();
    // The numeric ID 31 travels as text in the query, but stays a number in the body of a save.
    expect(s.fakes.backend.last('/operadores/obtenerPorId/')?.query).toEqual([['Id', '31']]);
    expect(s.controller.state).toMatchObject({ Nombre: 'Luis', Apellido_Materno: 'Vega', AvatarChanged: true });
    // Checking ID together with Imagen shows that the rest of the record survives the replacement.
    expect(s.process.Kuvo).toMatchObject({ ID: 31, Imagen: '/img/c31.jpg' });
  });

  // The opposite of the customer rule: an empty password is accepted, and the field is still sent,
  // as an empty string.
  it('saves with both password fields empty, sending an empty Contrasena', async () => {
    const s = courier();
    await settle();
    s.fakes.backend.reply('/operadores/modificar/', true);
    await s.controller.usuarioGuardar();
    expect(s.fakes.backend.last('/operadores/modificar/')?.body).toEqual({
      Id: 31,
      Nombre: 'Luis',
      Apellido_Paterno: 'Soto',
      Apellido_Materno: 'Vega',
      Telefono: '668',
      Contrasena: '',
    });
    expect(s.process.userName).toBe('Luis Soto');
    expect(s.calls).toEqual(['name']);
  });

  // The first row shows that typing a password is what turns the comparison on; the second, that
  // the maternal surname is as mandatory as the other names.
  it.each([
    ['a typed password with an empty confirmation', { Contrasena: 'nueva' }, 'Las contraseñas no coinciden'],
    ['an empty second surname', { Apellido_Materno: '' }, 'Verifique su información para continuar'],
  ])('refuses %s', async (_label, patch, message) => {
    const s = courier();
    await settle();
    s.controller.setState(patch);
    await s.controller.usuarioGuardar();
    expect(s.fakes.alerts.texts).toEqual([['Atención', message]]);
    expect(s.fakes.backend.requestsTo('/operadores/modificar/')).toEqual([]);
  });

  it('a failed save goes to the debug log and is alerted', async () => {
    const s = courier();
    await settle();
    s.fakes.backend.fail('/operadores/modificar/', 'offline');
    await s.controller.usuarioGuardar();
    // The technical reason goes to the log only; the user gets the general text checked next.
    expect(s.fakes.log.debugLines).toContain('offline');
    expect(s.fakes.alerts.texts).toEqual([['Atención', SAVE_FAILED]]);
  });

  it('takes the picture with the camera and uploads it as <ID>_profile.jpg', async () => {
    const s = courier();
    await settle();
    s.fakes.backend.reply('/home/guardarImagenConductor/', true);
    // There is no chooser step for couriers: one call goes to the camera, then to the upload.
    await s.controller.changeProfileImage();
    expect(s.fakes.imagePicker.picks).toEqual([{ source: 'camera', width: 300, height: 300 }]);
    const upload = s.fakes.backend.last('/home/guardarImagenConductor/');
    expect(upload?.file?.name).toBe('31_profile.jpg');
    expect(upload?.id).toBe('31');
    // No picture was set on the fake picker, so this address is the one it hands out by default.
    expect(s.controller.state.AvatarSource).toEqual({ uri: 'file:///photo.jpg' });
    expect(s.calls).toEqual(['image']);
  });
});
