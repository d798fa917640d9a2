/*
 * Lists the couriers with their account, session, position and balance, and lets an operator
 * activate, deactivate or sign out a courier or add a new one. CouriersPage owns the poll and the
 * notice. The rows hand their requests to its `act`, and the form reports through `onAdded`; both
 * paths end in a notice and a refresh of the poll, so the table shows the effect of a change
 * without waiting for the next turn.
 */
import { useState, type FormEvent } from 'react';

import { addCourier, endCourierSession, getCouriers, setCourierActive, type Courier, type SessionInfo } from './api';
import { ago, pesos } from './format';
import { usePoll } from './usePoll';
import { PageNotices, errorText } from './notices';

/**
 * Starting value of the form and also its value after a success. Its keys define the Form type, so
 * a new field begins here and then needs an entry in one of the two lists below to be drawn.
 */
const EMPTY_FORM = {
  email: '',
  password: '',
  name: '',
  surname: '',
  surname2: '',
  phone: '',
  zone: '',
  make: '',
  model: '',
  plate: '',
  prepaid: false,
  inactive: false,
  noReject: false,
};
type Form = typeof EMPTY_FORM;

/**
 * Form key, label and input type. The four required keys are named where the inputs are drawn, not
 * here.
 */
const TEXT_FIELDS: [keyof Form, string, string][] = [
  ['email', 'Correo', 'email'],
  ['password', 'Contraseña (8 caracteres o más)', 'password'],
  ['name', 'Nombre', 'text'],
  ['surname', 'Primer apellido', 'text'],
  ['surname2', 'Segundo apellido', 'text'],
  ['phone', 'Teléfono (10 dígitos)', 'tel'],
  ['zone', 'Cobertura (Id; vacía: la primera)', 'text'],
  ['make', 'Marca de la unidad', 'text'],
  ['model', 'Modelo', 'text'],
  ['plate', 'Placas', 'text'],
];
/**
 * Form key and label of the checkboxes. Two of them are worded as the negative of what addCourier
 * takes, so that all unticked means an active courier who may reject offers.
 */
const FLAGS: [keyof Form, string][] = [
  ['prepaid', 'Saldo prepagado'],
  ['inactive', 'Crear inactivo'],
  ['noReject', 'No puede rechazar ofertas'],
];

/**
 * Builds its inputs from the two lists above and turns the typed text into the request on submit.
 * The form is emptied on success and kept as typed on failure.
 */
function AddCourierForm({ onAdded }: { onAdded: (message: string) => void }) {
  const [form, setForm] = useState<Form>(EMPTY_FORM);
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Disables the button while the request runs, so that a second click does not create the
    // courier twice.
    setBusy(true);
    setError(undefined);
    try {
      // One filled field is enough: with just a plate, the vehicle is sent with make and model as
      // empty strings. Fields holding nothing but spaces count as blank, and then no vehicle is
      // sent.
      const hasVehicle = [form.make, form.model, form.plate].some((v) => v.trim() !== '');
      const id = await addCourier({
        email: form.email,
        password: form.password,
        name: form.name,
        surname: form.surname,
        surname2: form.surname2 || undefined,
        phone: form.phone || undefined,
        zone: form.zone.trim() === '' ? undefined : Number(form.zone),
        prepaid: form.prepaid,
        active: !form.inactive,
        mayReject: !form.noReject,
        vehicle: hasVehicle ? { make: form.make, model: form.model, plate: form.plate } : undefined,
      });
      setForm(EMPTY_FORM);
      onAdded(`Conductor creado con ID ${id}.`);
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };

  return (
    <form className="card form-grid" onSubmit={(e) => void submit(e)} data-testid="add-courier-form">
      <h3>Agregar conductor</h3>
      {TEXT_FIELDS.map(([key, label, type]) => (
        <label key={key}>
          {label}
          <input
            type={type}
            value={String(form[key])}
            onChange={(e) => setForm({ ...form, [key]: e.target.value })}
            required={['email', 'password', 'name', 'surname'].includes(key)}
          />
        </label>
      ))}
      {FLAGS.map(([key, label]) => (
        <label key={key} className="check">
          <input
            type="checkbox"
            checked={Boolean(form[key])}
            onChange={(e) => setForm({ ...form, [key]: e.target.checked })}
          />
          {label}
        </label>
      ))}
      {error && <p className="error">{error}</p>}
      <button type="submit" disabled={busy}>
        Agregar conductor
      </button>
    </form>
  );
}

/**
 * Draws one courier and keeps no state; changes go through `act`. Coordinates are compared with
 * null, so a latitude of 0 still prints. The button that ends the session is disabled when there
 * is none.
 */
function CourierRow({
  c,
  nowMs,
  act,
}: {
  c: Courier;
  nowMs: number;
  /**
   * Takes a function rather than a promise, so the request starts inside `act`, which then handles
   * both outcomes.
   */
  act: (what: () => Promise<void>, done: string) => void;
}) {
  return (
    <tr data-testid={`courier-row-${c.id}`} className={c.active ? undefined : 'inactive-row'}>
      <td>{c.id}</td>
      <td>
        {c.name}
        <div className="muted">{c.email}</div>
      </td>
      <td>{c.zone}</td>
      <td>
        {c.active ? 'Activo' : 'Inactivo'}
        {c.prepaid ? ' · prepagado' : ''}
      </td>
      <td>{c.online ? (c.ordersInHand > 0 ? 'En línea, con pedido' : 'En línea') : 'Fuera de línea'}</td>
      <td>{c.session ? `Abierta (${c.session.device})` : 'Sin sesión'}</td>
      <td>
        {c.lat !== null && c.lng !== null ? `${c.lat.toFixed(5)}, ${c.lng.toFixed(5)}` : '—'}
        <div className="muted">{ago(c.positionMs, nowMs)}</div>
      </td>
      <td data-testid={`balance-${c.id}`}>{pesos(c.balancePesos)}</td>
      <td className="actions">
        {c.active ? (
          <button
            type="button"
            onClick={() => act(() => setCourierActive(c.id, false), `Conductor ${c.id} desactivado.`)}
          >
            Desactivar
          </button>
        ) : (
          <button type="button" onClick={() => act(() => setCourierActive(c.id, true), `Conductor ${c.id} activado.`)}>
            Activar
          </button>
        )}
        <button
          type="button"
          disabled={!c.session}
          onClick={() => act(() => endCourierSession(c.id), `Sesión del conductor ${c.id} cerrada.`)}
        >
          Cerrar su sesión
        </button>
      </td>
    </tr>
  );
}

export function CouriersPage({ onSessionEnded }: { session: SessionInfo; onSessionEnded: () => void }) {
  const poll = usePoll(getCouriers, 5000, onSessionEnded);
  const [notice, setNotice] = useState<string>();
  // The time that came with the list, so ages are measured against the same answer as the
  // positions. The 0 is not seen in a row, since there are no rows before the first answer.
  const nowMs = poll.data?.nowMs ?? 0;

  // Runs a row's request. Success shows `done` and refreshes the list; failure shows the error in
  // the same notice and leaves the list to the next poll.
  const act = (what: () => Promise<void>, done: string) => {
    what().then(
      () => {
        setNotice(done);
        poll.refresh();
      },
      (err: unknown) => setNotice(errorText(err)),
    );
  };

  return (
    <section>
      <PageNotices notice={notice} error={poll.error} />
      <table data-testid="couriers-table">
        <thead>
          <tr>
            <th>ID</th>
            <th>Conductor</th>
            <th>Zona</th>
            <th>Cuenta</th>
            <th>Disponibilidad</th>
            <th>Sesión</th>
            <th>Última posición</th>
            <th>Saldo</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {poll.data?.couriers.map((c) => (
            <CourierRow key={c.id} c={c} nowMs={nowMs} act={act} />
          ))}
        </tbody>
      </table>
      <AddCourierForm
        onAdded={(message) => {
          setNotice(message);
          poll.refresh();
        }}
      />
    </section>
  );
}
