import { errorMessage } from '../../core/errorMessage';
import {
  postCustomerEmailLogin,
  postCustomerSocialLogin,
  type CustomerLoginReply,
  type LoginKindCode,
} from '../../services/backend/accounts';
import { StoredKeys } from '../../session';
import { openCustomerMain, removeIfLoggedIn, writeCustomerSession } from '../customerSession';
import { ATENCION, texts } from '../texts';
import type { LoginHost } from './host';

const CUSTOMER_REFUSED_KEYS = [
  StoredKeys.Usuario,
  StoredKeys.Password,
  StoredKeys.All,
  StoredKeys.Id,
  StoredKeys.Tipo,
  StoredKeys.LoggedUserName,
  StoredKeys.LoggedUserPhone,
  StoredKeys.SesionToken,
] as const;

const SOCIAL_REFUSED_KEYS = [
  StoredKeys.Usuario,
  StoredKeys.Password,
  StoredKeys.All,
  StoredKeys.Id,
  StoredKeys.Tipo,
  StoredKeys.UserId,
  StoredKeys.LoggedUserName,
  StoredKeys.LoggedUserPhone,
  StoredKeys.SesionToken,
] as const;

/** The silent re-login of a stored customer. */
export async function getLoggedIn(host: LoginHost): Promise<void> {
  const { store } = host.deps;
  const kind = await store.read(StoredKeys.AnotherLogin);
  if (kind === null) return;
  const tipo = await store.read(StoredKeys.Tipo);
  const usuario = await store.read(StoredKeys.Usuario);
  if (usuario === null) return;
  const password = await store.read(StoredKeys.Password);
  if (!host.isOpen) return;
  host.setState({ usuario, pass: password ?? '' });
  if (tipo !== '0') return;
  host.setState({ loading: true });
  if (kind === '0') {
    await usuarioLogin(host);
    return;
  }
  const userId = await store.read(StoredKeys.UserId);
  await usuarioAnotherLogin(host, usuario, kind, '', '', userId ?? '');
}

/** The e-mail login with `usuario` and `pass`. */
export async function usuarioLogin(host: LoginHost): Promise<void> {
  const { deps } = host;
  const { usuario, pass } = host.state;
  if (usuario === '') {
    host.setState({ loading: false });
    deps.alerts.alert(ATENCION, texts.noUser);
    return;
  }
  if (pass === '') {
    host.setState({ loading: false });
    deps.alerts.alert(ATENCION, texts.noPassword);
    return;
  }
  host.setState({ loading: true });
  let reply: CustomerLoginReply;
  try {
    reply = await postCustomerEmailLogin(deps.backend, usuario, pass);
  } catch (error) {
    host.setState({ loading: false });
    deps.alerts.alert(ATENCION, texts.loginFailed + errorMessage(error));
    return;
  }
  if (reply.kind === 'unreadable') {
    // Not an answer about the account: the stored credentials stay.
    host.setState({ loading: false });
    deps.alerts.alert(ATENCION, texts.loginFailed + texts.unreadableReply);
    return;
  }
  if (reply.kind === 'account') {
    writeCustomerSession(deps, reply.account, { usuario, password: pass, kind: '0' });
    // The overlay stays up until the customer stack replaces this one.
    await openCustomerMain(deps, reply.account);
    return;
  }
  host.setState({ loading: false });
  await removeIfLoggedIn(deps, CUSTOMER_REFUSED_KEYS);
  deps.alerts.alert(ATENCION, texts.wrongCredentials);
}

/**
 * The social login. `kind` is a number on a fresh sign-in and the stored text on the silent
 * re-login; an e-mail or names the provider did not give stay undefined, also in the
 * registration form's parameters.
 */
export async function usuarioAnotherLogin(
  host: LoginHost,
  correo: string | undefined,
  kind: LoginKindCode | string,
  nombres: string | undefined,
  apellidos: string | undefined,
  userId: string,
): Promise<void> {
  const { deps } = host;
  host.setState({ loading: true });
  let reply: CustomerLoginReply;
  try {
    reply = await postCustomerSocialLogin(deps.backend, {
      correo: correo || undefined,
      kind,
      userId,
    });
  } catch (error) {
    host.setState({ loading: false });
    deps.alerts.alert(ATENCION, texts.loginFailed + errorMessage(error));
    return;
  }
  host.setState({ loading: false });
  if (reply.kind === 'unreadable') {
    deps.alerts.alert(ATENCION, texts.loginFailed + texts.unreadableReply);
    return;
  }
  if (reply.kind === 'account') {
    writeCustomerSession(deps, reply.account, {
      usuario: correo || '99',
      userId: String(userId),
      kind: String(kind),
    });
    await openCustomerMain(deps, reply.account);
    return;
  }
  await removeIfLoggedIn(deps, SOCIAL_REFUSED_KEYS);
  if (String(kind) !== '0') {
    deps.navigation.navigate('Registro', {
      Nombres: nombres,
      Apellidos: apellidos,
      Correo: correo,
      AnotherLogin: kind,
      UserId: userId,
    });
  }
}
