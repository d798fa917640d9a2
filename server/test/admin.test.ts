/*
 * Runs the operator command line in the test process, on the data folder of a harness server that
 * stays open, and checks the outcome through that server's own endpoints. This shows that what a
 * command writes reaches a running server without a restart. Printed output is collected line by
 * line; a command that succeeds resolves to 0, and a refused one rejects with a message that names
 * the cause. The password tests go on to log in with the old and the new password, and with
 * session tokens issued earlier.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runAdmin } from '../admin';
import {
  adminEnv,
  call,
  CUSTOMER_FORM,
  customerToken,
  loginCourier,
  registerCustomer,
  startHarness,
  type Harness,
} from './harness';

let h: Harness;
/**
 * Collects what the commands print. Tests that look at the output of one command either empty it
 * first or read only the last line.
 */
let lines: string[];
/**
 * Adds the harness's data folder to the given arguments and passes its environment and clock, so
 * command and server work on the same data and the same time. It reads h at call time and
 * therefore follows a test that swaps the harness.
 */
const admin = (...argv: string[]) =>
  runAdmin([...argv, '--data-dir', h.dataDir], adminEnv(h), (l) => lines.push(l), h.clock.now);

beforeEach(async () => {
  // The server stays open on the same data folder while the commands run.
  h = await startHarness();
  lines = [];
});
afterEach(async () => {
  await h.close();
});

describe('operator commands', () => {
  it('creates a courier with every option, who can log in to the running server', async () => {
    expect(
      await admin(
        'add-courier',
        '--email',
        'maria@example.com',
        '--password',
        'clave-maria-1',
        '--name',
        'María',
        '--surname',
        'Soto',
        '--surname2',
        'Vega',
        '--phone',
        '6681234500',
        '--zone',
        '1',
        '--prepaid',
        '--no-reject',
        '--vehicle',
        'Honda/Cargo 150/XYZ-987',
      ),
    ).toBe(0);
    // The new id is known only from the printed text. If the pattern finds nothing, this becomes
    // NaN and the login check below fails.
    const id = Number(/ID (\d+)/.exec(lines.join('\n'))?.[1]);
    // The vehicle option is split at the slashes: Honda/Cargo 150/XYZ-987 becomes make, model and
    // plate, and the space inside the model is kept.
    expect(
      await loginCourier(h, { email: 'maria@example.com', password: 'clave-maria-1', device: 'p1' }),
    ).toMatchObject({
      ID: id,
      TipoServicio: 3,
      Apellido_Materno: 'Vega',
      UnidadMarca: 'Honda',
      UnidadModelo: 'Cargo 150',
      UnidadPlacas: 'XYZ-987',
    });
    expect(await h.get('/operadores/obtenerpedido/', { conductor: id })).toMatchObject({ IsCancelable: true });
    // Drops the output of add-courier, so that the checks below see only the listing.
    lines = [];
    expect(await admin('list-couriers')).toBe(0);
    // Columns are separated by tabs. The open session with device p1 comes from the login above,
    // so this also shows that the command sees what the server wrote.
    expect(lines.join('\n')).toMatch(
      /maria@example\.com\tMaría Soto Vega\tzona 1\tactivo, prepagado, no puede rechazar, fuera de línea, sesión abierta \(p1\)\tsin posición\tsaldo \$0\.00/,
    );
    expect(lines.join('\n')).not.toContain('clave-maria-1');

    expect(await admin('end-session', '--email', 'maria@example.com')).toBe(0);
    // Device p2 would be refused while p1 held the session; getting the id back proves that the
    // command ended it.
    expect(
      await loginCourier(h, { email: 'maria@example.com', password: 'clave-maria-1', device: 'p2' }),
    ).toMatchObject({ ID: id });
  });

  // Each pattern picks out the cause, so a command that fails for another reason does not pass.
  // The duplicate row relies on a courier the harness already has, and writes the e-mail in
  // capitals to show that case makes no difference.
  it.each([
    ['a missing password', ['add-courier', '--email', 'a@example.com', '--name', 'A', '--surname', 'B'], /--password/],
    [
      'a short password',
      ['add-courier', '--email', 'a@example.com', '--password', 'corta', '--name', 'A', '--surname', 'B'],
      /8 caracteres/,
    ],
    [
      'an unknown zone',
      [
        'add-courier',
        '--email',
        'a@example.com',
        '--password',
        'clave-larga',
        '--name',
        'A',
        '--surname',
        'B',
        '--zone',
        '7',
      ],
      /cobertura 7/,
    ],
    [
      'a vehicle without plate',
      [
        'add-courier',
        '--email',
        'a@example.com',
        '--password',
        'clave-larga',
        '--name',
        'A',
        '--surname',
        'B',
        '--vehicle',
        'Honda/Cargo',
      ],
      /MARCA\/MODELO\/PLACAS/,
    ],
    [
      'a duplicate e-mail',
      [
        'add-courier',
        '--email',
        'CONDUCTOR.DEMO@example.com',
        '--password',
        'clave-larga',
        '--name',
        'A',
        '--surname',
        'B',
      ],
      /Ya existe/,
    ],
    ['an unknown option', ['list-couriers', '--colour'], /colour/],
    ['an unknown command', ['borrar-todo'], /desconocido/],
    ['an unknown slip', ['pay-slip', '--reference', '999'], /No existe/],
    ['a version that is no version', ['require-version', '--min', 'uno'], /versión/],
  ])('refuses %s', async (_label, argv, message) => {
    // A refusal is a rejected promise, not a return code other than 0.
    await expect(admin(...argv)).rejects.toThrow(message);
  });

  it('adds a coverage area from a list of corners or a GeoJSON polygon', async () => {
    const list = join(h.dataDir, 'zona.json');
    // The plain list gives latitude before longitude and does not repeat the first corner at the
    // end.
    writeFileSync(
      list,
      JSON.stringify([
        [25.7, -109.1],
        [25.7, -109.0],
        [25.75, -109.0],
      ]),
    );
    const geo = join(h.dataDir, 'zona.geojson');
    // GeoJSON puts longitude first and closes the ring by repeating the first corner, so this
    // triangle has four positions.
    writeFileSync(
      geo,
      JSON.stringify({
        type: 'Feature',
        geometry: {
          type: 'Polygon',
          coordinates: [
            [
              [-109.1, 25.6],
              [-109.0, 25.6],
              [-109.0, 25.65],
              [-109.1, 25.6],
            ],
          ],
        },
      }),
    );
    expect(
      await admin(
        'add-coverage',
        '--name',
        'Sur',
        '--polygon',
        list,
        '--banderazo',
        '40',
        '--variable',
        '9.5',
        '--tiempo',
        '2',
      ),
    ).toBe(0);
    expect(
      await admin(
        'add-coverage',
        '--name',
        'Playa',
        '--polygon',
        geo,
        '--banderazo',
        '30',
        '--variable',
        '7',
        '--tiempo',
        '3',
      ),
    ).toBe(0);
    const areas = (await h.get('/coberturas/obtener/')) as {
      Nombre: string;
      Coordenadas: unknown[];
      Variable: number;
    }[];
    // Zona Centro comes with the harness. Playa has 3 corners although its file lists 4, because
    // the closing repeat is dropped.
    expect(areas.map((a) => [a.Nombre, a.Coordenadas.length, a.Variable])).toEqual([
      ['Zona Centro', 4, 8],
      ['Sur', 3, 9.5],
      ['Playa', 3, 7],
    ]);
    // The file has [-109.1, 25.6]; latitude 25.6 here shows that the order was swapped on reading.
    expect(areas[2].Coordenadas[0]).toEqual({ Lat: 25.6, Lng: -109.1 });
    // The polygon file is the valid one used before, so the price that is no number is the only
    // thing to refuse.
    await expect(
      admin(
        'add-coverage',
        '--name',
        'Mal',
        '--polygon',
        list,
        '--banderazo',
        'caro',
        '--variable',
        '1',
        '--tiempo',
        '1',
      ),
    ).rejects.toThrow(/banderazo/);
  });

  it('pays a slip that the running server created, and the server reports the credit', async () => {
    // The reply is an array, of which only the first charge is needed. Courier 1 already exists in
    // the harness, and the amount travels as text.
    const [charge] = (await h.get('/pagos/oxxo', { precio: '75', IdConductor: 1 })) as {
      payment_method: { reference: string };
    }[];
    expect(await admin('pay-slip', '--reference', charge.payment_method.reference)).toBe(0);
    expect(lines.at(-1)).toMatch(/\$75\.00 abonados al conductor 1; saldo \$75\.00/);
    // Read through the server and not from the command's output, so it confirms that the credit
    // really reached the shared data.
    expect(await h.get('/pagos/obtenerCredito/', { Id: 1 })).toEqual({ Id: 1, Credito: 75 });
    // A reference can be paid only once; a second run has to fail, or the same 75 could be
    // credited again.
    await expect(admin('pay-slip', '--reference', charge.payment_method.reference)).rejects.toThrow(/ya estaba pagada/);
  });

  it('sets and clears the minimum version with the notice', async () => {
    expect(
      await admin(
        'require-version',
        '--min',
        '1.6',
        '--title',
        'Actualiza',
        '--message',
        'Hay mejoras',
        '--image',
        'https://cdn.example.com/a.png',
      ),
    ).toBe(0);
    // The full reply is compared. An image given as a complete address is returned as it is,
    // without the server's host in front.
    expect(await h.get('/Admin/revisar-version-app', { version: '1.5' })).toEqual({
      EnviarMensajeActualizacion: true,
      TituloModal: 'Actualiza',
      ImagenModal: 'https://cdn.example.com/a.png',
      MensajeModal: 'Hay mejoras',
      MostrarFondo: true,
    });
    // A minimum of 0 lifts the requirement: version 1.5, refused a moment ago, is accepted again.
    expect(await admin('require-version', '--min', '0')).toBe(0);
    expect(await h.get('/Admin/revisar-version-app', { version: '1.5' })).toMatchObject({
      EnviarMensajeActualizacion: false,
    });
  });

  it('prints the help', async () => {
    // Calls runAdmin directly, because the local helper would add a data folder. Help has to work
    // with no folder and an empty environment.
    expect(await runAdmin(['--help'], {}, (l) => lines.push(l))).toBe(0);
    for (const command of [
      'add-courier',
      'reset-password',
      'list-couriers',
      'end-session',
      'add-coverage',
      'pay-slip',
      'require-version',
    ]) {
      expect(lines.join('\n')).toContain(command);
    }
  });

  describe('reset-password', () => {
    // Logs in as an e-mail customer and returns the reply: a numeric Id on success, isError on
    // refusal.
    const customerLogin = (password: string) =>
      h.post('/login/usuario/', { Correo: CUSTOMER_FORM.Correo, Contrasena: password, AnotherLogin: 0, UserId: '' });
    // Takes the password from the last printed line, as the text without blanks after the final
    // colon and space. If the line has another form the result is empty, which makes the checks
    // that use it fail.
    const newPassword = () => /: (\S+)$/.exec(lines.at(-1) ?? '')?.[1] ?? '';
    const addRosa = () =>
      admin(
        'add-courier',
        '--email',
        'rosa@example.com',
        '--password',
        'clave-vieja',
        '--name',
        'Rosa',
        '--surname',
        'Paz',
      );

    it('gives a courier a generated password that logs in, and the old one no longer does', async () => {
      await addRosa();
      expect(await admin('reset-password', '--email', ' Rosa@Example.com ')).toBe(0);
      const password = newPassword();
      // No password was given, so one is generated: 16 letters or digits, with nothing that is
      // awkward to read out or type.
      expect(password).toMatch(/^[A-Za-z0-9]{16}$/);
      expect(await loginCourier(h, { email: 'rosa@example.com', password, device: 'p1' })).toMatchObject({
        Correo: 'rosa@example.com',
      });
      expect(await loginCourier(h, { email: 'rosa@example.com', password: 'clave-vieja', device: 'p1' })).toMatchObject(
        { Estatus: false, Message: 'Usuario o contraseña incorrecto.' },
      );
    });

    it('sets the given password of a customer', async () => {
      await registerCustomer(h);
      expect(await admin('reset-password', '--email', CUSTOMER_FORM.Correo, '--password', 'otra-clave-9')).toBe(0);
      expect(newPassword()).toBe('otra-clave-9');
      // Any number will do, since a refused login answers with a null Id.
      expect(await customerLogin('otra-clave-9')).toMatchObject({ Id: expect.any(Number) });
      expect(await customerLogin(CUSTOMER_FORM.Contrasena)).toMatchObject({ isError: true });
    });

    it.each([
      ['an unknown e-mail', ['--email', 'nadie@example.com'], /No existe una cuenta/],
      ['a short password', ['--email', CUSTOMER_FORM.Correo, '--password', 'corta'], /al menos 8/],
      ['an e-mail with both accounts and no role', ['--email', CUSTOMER_FORM.Correo], /elija con --role/],
      ['an unknown role', ['--email', CUSTOMER_FORM.Correo, '--role', 'admin'], /--role debe ser/],
    ])('refuses %s', async (_label, args, message) => {
      // The same e-mail gets a customer and a courier account, which is what makes the role
      // necessary. Without the courier, the third row would simply reset the customer.
      await registerCustomer(h);
      await admin(
        'add-courier',
        '--email',
        CUSTOMER_FORM.Correo,
        '--password',
        'clave-larga',
        '--name',
        'Ana',
        '--surname',
        'López',
      );
      // The short password row needs a role, because the e-mail has two accounts here and the
      // command could otherwise stop at that question before it looks at the password.
      const unchanged = args.includes('corta') ? ['--role', 'customer'] : [];
      await expect(admin('reset-password', ...args, ...unchanged)).rejects.toThrow(message);
      // The original password still logs in, so the refused command changed nothing for the
      // customer.
      expect(await customerLogin(CUSTOMER_FORM.Contrasena)).toMatchObject({ Id: expect.any(Number) });
    });

    it('ends the sessions opened with the old password, of a customer and of a courier', async () => {
      // A server that asks for the session token, so that an ended one is refused.
      await h.close();
      h = await startHarness({ requireToken: true });
      const customerId = await registerCustomer(h);
      const customer = await customerToken(h, CUSTOMER_FORM.Correo, CUSTOMER_FORM.Contrasena);
      await addRosa();
      const login = await loginCourier(h, { email: 'rosa@example.com', password: 'clave-vieja', device: 'p1' });
      const courier = String(login.ConectionToken);
      // Both closures send the token issued before the reset each time, so a change in status can
      // only come from the session behind it.
      const customerProfile = () => call(h, customer, 'GET', '/usuarios/obtener/', { Id: customerId });
      const courierProfile = () => call(h, courier, 'GET', '/operadores/obtenerPorId/', { Id: Number(login.ID) });
      // Both tokens have to work first; otherwise a 401 later would prove nothing.
      expect([(await customerProfile()).statusCode, (await courierProfile()).statusCode]).toEqual([200, 200]);

      expect(await admin('reset-password', '--email', CUSTOMER_FORM.Correo)).toBe(0);
      expect((await customerProfile()).statusCode).toBe(401);
      // The courier's session survives the customer's reset: only the account whose password
      // changed loses its sessions.
      expect((await courierProfile()).statusCode).toBe(200);
      expect(await admin('reset-password', '--email', 'rosa@example.com')).toBe(0);
      expect((await courierProfile()).statusCode).toBe(401);
    });

    it('refuses a customer who signs in with a social account', async () => {
      // Such an account has no password of its own, so there is nothing to reset, and the message
      // points to the social login.
      await registerCustomer(h, { Correo: 'social@example.com', AnotherLogin: 1, UserId: 'fb-1', Contrasena: '' });
      await expect(admin('reset-password', '--email', 'social@example.com')).rejects.toThrow(/Facebook o Google/);
    });
  });
});
