import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertCustomer, type NewCustomer } from '../services/customers';
import { openTestDatabase, type TestDatabase } from './harness';

const ANA: NewCustomer = {
  nombre: 'Ana',
  apellidos: 'Prueba',
  correo: 'ana@example.com',
  telefono: '6681234567',
  passwordHash: 'x',
  fechaNacimiento: '1990-01-01',
  genero: 1,
  anotherLogin: 0,
  userId: '',
  latitud: 25.79,
  longitud: -108.98,
};

let t: TestDatabase;
beforeEach(async () => (t = await openTestDatabase('kuvo-customers-')));
afterEach(() => t.close());

describe('a registration that loses the race to the same account', () => {
  // The route looks for the account first; two registrations at once both find none, and the
  // unique indexes decide: the second is told the account exists, on either engine.
  it.each([
    ['the same e-mail in other letters', ANA, { ...ANA, correo: 'ANA@example.com ' }],
    [
      'the same social account',
      { ...ANA, passwordHash: null, anotherLogin: 2, userId: 'g-1' },
      { ...ANA, correo: 'otra@example.com', passwordHash: null, anotherLogin: 2, userId: 'g-1' },
    ],
  ])('%s is answered false', async (_, first, second) => {
    expect(await insertCustomer(t.db, first, 1)).toBe(true);
    expect(await insertCustomer(t.db, second, 2)).toBe(false);
    expect(await t.db.get('SELECT count(*) AS n FROM clientes')).toEqual({ n: 1 });
  });
});
