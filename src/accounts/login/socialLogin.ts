import { errorMessage } from '../../core/errorMessage';
import { ATENCION, texts } from '../texts';
import { usuarioAnotherLogin } from './customerLogin';
import type { LoginHost } from './host';

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'] as const;
export const FACEBOOK_GRAPH_PATH = '/me?fields=name,email,first_name,middle_name';

export async function fbLogin(host: LoginHost): Promise<void> {
  const { deps } = host;
  let result;
  try {
    result = await deps.social.facebook.logIn(FACEBOOK_PERMISSIONS);
  } catch (error) {
    deps.log.debug('Login fail with error: ' + errorMessage(error));
    return;
  }
  if (result.isCancelled) {
    deps.log.debug('Login cancelled');
    return;
  }
  let profile;
  try {
    profile = await deps.social.facebook.fetchProfile(FACEBOOK_GRAPH_PATH);
  } catch {
    deps.alerts.alert(ATENCION, texts.facebookFailed);
    return;
  }
  if (!profile.id) {
    deps.alerts.alert(ATENCION, texts.facebookFailed);
    return;
  }
  await usuarioAnotherLogin(host, profile.email || undefined, 1, profile.first_name, profile.middle_name, profile.id);
}

export async function googleLogin(host: LoginHost): Promise<void> {
  const { google } = host.deps.social;
  let user;
  try {
    if (!(await google.hasPlayServices())) return;
    user = await google.signIn();
  } catch {
    return;
  }
  if (!user.id) return;
  await usuarioAnotherLogin(
    host,
    user.email || undefined,
    2,
    user.name ?? undefined,
    user.familyName ?? undefined,
    user.id,
  );
}
