import type { AppDeps } from '../../core/deps';
import type { PickedPicture, PictureSource } from '../../platform/imagePicker';
import { ATENCION, texts } from '../texts';
import { errorMessage } from '../../core/errorMessage';
import { pictureUri } from '../../shell/pictures';

export const PICTURE_SIZE = { width: 300, height: 300 } as const;

/** The part of a profile form's state the shared steps below read and write. */
export interface ProfileFormState {
  loading: boolean;
  AvatarSource: { uri: string } | null;
  AvatarChanged: boolean;
}

export interface ProfileHost {
  readonly isOpen: boolean;
  setState(patch: Partial<ProfileFormState>): void;
}

type StepDeps = Pick<AppDeps, 'alerts' | 'backend' | 'imagePicker' | 'log'>;

/**
 * Asks for the profile and reads the reply. A failed request, an unreadable reply or a screen closed in
 * the meantime ends the waiting and gives nothing; on success the caller fills the form and ends it.
 */
export async function fetchProfile<P>(
  deps: StepDeps,
  host: ProfileHost,
  request: () => Promise<P | undefined>,
): Promise<P | undefined> {
  let profile: P | undefined;
  try {
    profile = await request();
  } catch (error) {
    deps.log.debug(errorMessage(error));
    host.setState({ loading: false });
    return undefined;
  }
  if (!profile || !host.isOpen) {
    host.setState({ loading: false });
    return undefined;
  }
  return profile;
}

/** Shows the stored picture of a profile (a path the backend serves). */
export function showProfilePicture(deps: StepDeps, host: ProfileHost, path: string): void {
  const uri = pictureUri(deps.backend, path);
  if (uri) host.setState({ AvatarSource: { uri }, AvatarChanged: true });
}

/** Sends the checked form and tells the user how it went; true when the backend took it. */
export async function saveProfile(deps: StepDeps, host: ProfileHost, post: () => Promise<boolean>): Promise<boolean> {
  host.setState({ loading: true });
  let saved = false;
  try {
    saved = await post();
  } catch (error) {
    deps.log.debug(errorMessage(error));
  }
  host.setState({ loading: false });
  if (!saved) {
    deps.alerts.alert(ATENCION, texts.saveFailed);
    return false;
  }
  deps.alerts.alert(ATENCION, texts.saved);
  return true;
}

/**
 * Takes a new picture from the camera or the gallery and uploads it. Only a picture the backend took
 * replaces the one shown, and only then is `onChanged` called (before the confirmation).
 */
export async function changeProfilePicture(
  deps: StepDeps,
  host: ProfileHost,
  source: PictureSource,
  upload: (picture: PickedPicture) => Promise<boolean>,
  onChanged: () => void,
): Promise<void> {
  let picture;
  try {
    picture = await deps.imagePicker.pick(source, PICTURE_SIZE);
  } catch (error) {
    deps.log.debug(errorMessage(error));
    return;
  }
  if (!picture) return;
  host.setState({ loading: true });
  let uploaded: boolean;
  try {
    uploaded = await upload(picture);
  } catch (error) {
    deps.log.debug(errorMessage(error));
    host.setState({ loading: false });
    deps.alerts.alert(ATENCION, texts.saveFailed);
    return;
  }
  host.setState({ loading: false });
  if (!uploaded) {
    deps.alerts.alert(ATENCION, texts.pictureFailed);
    return;
  }
  host.setState({ AvatarSource: { uri: picture.uri }, AvatarChanged: true });
  onChanged();
  deps.alerts.alert(ATENCION, texts.pictureChanged);
}
