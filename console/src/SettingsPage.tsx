/*
 * Shows the coverage zones with their tariffs and the minimum app version, and gives
 * administrators forms to add a zone and to change the version rule. SettingsPage polls both in
 * one request and passes the same `saved` callback to the two forms. Each form sends its own
 * change and keeps its own error; on success it hands a message up, and the page shows it and
 * refreshes the poll. Other roles see the same table and the current minimum version as text.
 */
import { useState, type FormEvent } from 'react';

import { addZone, getSettings, setVersion, type SessionInfo } from './api';
import { pesos } from './format';
import { usePoll } from './usePoll';
import { PageNotices, errorText } from './notices';

/**
 * Edits a copy of the stored rule. The fields read `current` only when the form mounts, so a poll
 * that brings the same rule does not overwrite what the operator is typing. The parent's `key`
 * remounts the form when the stored rule differs.
 */
function VersionForm({
  current,
  onSaved,
}: {
  current: { min: string | null; title: string; message: string; image: string };
  onSaved: (m: string) => void;
}) {
  // No minimum is stored as null, but a controlled input needs text, so it starts blank.
  const [min, setMin] = useState(current.min ?? '');
  const [title, setTitle] = useState(current.title);
  const [message, setMessage] = useState(current.message);
  const [image, setImage] = useState(current.image);
  const [error, setError] = useState<string>();

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    setError(undefined);
    try {
      // A blank field is sent as '0', the value that lifts the requirement, so clearing the field
      // and typing 0 have the same effect.
      const wanted = min.trim() === '' ? '0' : min.trim();
      await setVersion({ min: wanted, title, message, image });
      // The message depends on whether the version is made up only of zeros: '0', '0.0' and '00.0'
      // all say the update is no longer required, while '0.1' and '1.6' name the version below
      // which users must update.
      onSaved(
        wanted === '0' || /^0+(\.0+)*$/.test(wanted)
          ? 'Ya no se exige actualizar la aplicación.'
          : `Las versiones menores que ${wanted} deberán actualizarse.`,
      );
    } catch (err) {
      // The fields are left as typed, so the operator can correct them and send again.
      setError(errorText(err));
    }
  };

  return (
    <form className="card form-grid" onSubmit={(e) => void submit(e)} data-testid="version-form">
      <h3>Versión mínima de la aplicación</h3>
      <p className="muted">
        Actual: {current.min ?? 'no se exige'}. Las versiones menores deben actualizarse; 0 o vacío deja de exigirlo.
      </p>
      <label>
        Versión mínima
        <input value={min} onChange={(e) => setMin(e.target.value)} placeholder="1.6" />
      </label>
      <label>
        Título del aviso
        <input value={title} onChange={(e) => setTitle(e.target.value)} />
      </label>
      <label className="wide">
        Mensaje
        <textarea value={message} onChange={(e) => setMessage(e.target.value)} rows={3} />
      </label>
      <label>
        Imagen (URL, o ruta que empieza con /)
        <input value={image} onChange={(e) => setImage(e.target.value)} />
      </label>
      {error && <p className="error">{error}</p>}
      <button type="submit">Guardar versión</button>
    </form>
  );
}

/**
 * Collects a new zone and sends it. The numbers are converted here, but the polygon goes out as
 * the text that was typed, so its accepted formats are not parsed in this form.
 */
function ZoneForm({ onAdded }: { onAdded: (m: string) => void }) {
  // Numbers are kept as text while being edited, so half-typed values such as "12." survive; they
  // are converted on submit.
  const [fields, setFields] = useState({ name: '', polygon: '', banderazo: '', variable: '', tiempo: '' });
  const [error, setError] = useState<string>();
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    setError(undefined);
    try {
      const id = await addZone({
        name: fields.name,
        polygon: fields.polygon,
        banderazo: Number(fields.banderazo),
        variable: Number(fields.variable),
        tiempo: Number(fields.tiempo),
      });
      // Emptied only after the server has returned an id. A rejected zone keeps its fields, which
      // matters for a long pasted polygon.
      setFields({ name: '', polygon: '', banderazo: '', variable: '', tiempo: '' });
      onAdded(`Cobertura creada con Id ${id}.`);
    } catch (err) {
      setError(errorText(err));
    }
  };
  // Builds one labelled, required input tied to a field. The `keyof` type makes a misspelt field
  // name a compile error. It is called as a plain function and not used as a component: a
  // component defined inside the render would be a new type each time, and its input would lose
  // focus at every key press.
  const input = (key: keyof typeof fields, label: string) => (
    <label>
      {label}
      <input value={fields[key]} onChange={(e) => setFields({ ...fields, [key]: e.target.value })} required />
    </label>
  );
  return (
    <form className="card form-grid" onSubmit={(e) => void submit(e)}>
      <h3>Agregar cobertura</h3>
      {input('name', 'Nombre')}
      {input('banderazo', 'Banderazo (pesos)')}
      {input('variable', 'Variable (pesos por km)')}
      {input('tiempo', 'Tiempo (km incluidos)')}
      <label className="wide">
        Polígono: JSON con [[latitud, longitud], …], [{'{'}&quot;Lat&quot;, &quot;Lng&quot;{'}'}, …] o un Polygon de
        GeoJSON
        <textarea
          value={fields.polygon}
          onChange={(e) => setFields({ ...fields, polygon: e.target.value })}
          rows={4}
          required
        />
      </label>
      {error && <p className="error">{error}</p>}
      <button type="submit">Agregar cobertura</button>
    </form>
  );
}

export function SettingsPage({ session, onSessionEnded }: { session: SessionInfo; onSessionEnded: () => void }) {
  // Decides only which controls are drawn on this page.
  const isAdmin = session.operator.role === 'administrador';
  const poll = usePoll(getSettings, 30_000, onSessionEnded);
  const [notice, setNotice] = useState<string>();
  // Refreshing after a save brings the new zone into the table. After a version change it brings
  // the new rule, which changes the key of VersionForm and restarts it from the stored values.
  const saved = (message: string) => {
    setNotice(message);
    poll.refresh();
  };

  return (
    <section>
      <PageNotices notice={notice} error={poll.error} />
      <h3>Coberturas</h3>
      <table data-testid="zones-table">
        <thead>
          <tr>
            <th>Id</th>
            <th>Nombre</th>
            <th>Banderazo</th>
            <th>Variable (por km)</th>
            <th>Tiempo (km incluidos)</th>
            <th>Esquinas</th>
          </tr>
        </thead>
        <tbody>
          {poll.data?.zones.map((z) => (
            <tr key={z.id}>
              <td>{z.id}</td>
              <td>{z.name}</td>
              <td>{pesos(z.banderazo)}</td>
              <td>{pesos(z.variable)}</td>
              <td>{z.tiempo}</td>
              <td>{z.polygon.length}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {!isAdmin && (
        <p className="muted">
          Versión mínima exigida: {poll.data?.version?.min ?? 'ninguna'}. Solo un administrador cambia coberturas,
          tarifas y la versión mínima.
        </p>
      )}
      {isAdmin && <ZoneForm onAdded={saved} />}
      {/* Keyed by what is stored, so the form starts again from it after each save. */}
      {isAdmin && poll.data?.version && (
        <VersionForm key={JSON.stringify(poll.data.version)} current={poll.data.version} onSaved={saved} />
      )}
    </section>
  );
}
