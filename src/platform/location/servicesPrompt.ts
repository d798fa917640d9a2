import type { AlertButton, Alerts } from '../alerts/types';
import type { LocationServicesPrompt, LocationServicesResult } from './types';

/** Where location stands: usable, services switched off, or the app's permission refused. */
export type LocationStatus = 'on' | 'off' | 'denied';

export interface LocationProbe {
  status(): Promise<LocationStatus>;
  /**
   * What the dialog's button does (ask the system to switch location on, ask for the permission, or
   * open the settings); resolves with whether location is usable now.
   */
  activate(status: Exclude<LocationStatus, 'on'>): Promise<boolean>;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function plainText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name.startsWith('#')) return String.fromCharCode(Number(name.slice(1)));
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .trim();
}

/**
 * The prompt's message may carry an HTML heading ("<h2 …>Activa tu GPS</h2>…"), which a plain
 * dialog cannot draw: the heading becomes the dialog's title and the rest its message, as text.
 */
export function splitPromptMessage(html: string): { title: string; message: string } {
  const heading = /<h[1-6][^>]*>([\s\S]*?)<\/h[1-6]>/i.exec(html);
  if (!heading) return { title: '', message: plainText(html) };
  const rest = html.slice(0, heading.index) + html.slice(heading.index + heading[0].length);
  return { title: plainText(heading[1]), message: plainText(rest) };
}

export class LocationRefusedError extends Error {
  constructor(message = 'La ubicación sigue desactivada.') {
    super(message);
    this.name = 'LocationRefusedError';
  }
}

/**
 * Makes sure location can be used: when it cannot, shows the prompt's dialog; its button runs the
 * probe's activation. Rejects when the dialog ends without location (cancel, a dismissal, or the
 * user not switching it on), so the caller can show it again.
 */
export async function checkWithPrompt(
  probe: LocationProbe,
  alerts: Alerts,
  prompt: LocationServicesPrompt,
): Promise<LocationServicesResult> {
  const status = await probe.status();
  if (status === 'on') return 'already-enabled';
  const { title, message } = splitPromptMessage(prompt.message);
  const choice = await new Promise<'ok' | 'cancel'>((resolve) => {
    const buttons: AlertButton[] = [];
    if (prompt.cancel !== '') buttons.push({ text: prompt.cancel, style: 'cancel', onPress: () => resolve('cancel') });
    buttons.push({ text: prompt.ok, onPress: () => resolve('ok') });
    alerts.alert(title, message, buttons, {
      cancelable: prompt.dismissable,
      onDismiss: () => resolve('cancel'),
    });
  });
  if (choice === 'cancel') throw new LocationRefusedError('El usuario no activó la ubicación.');
  let usable = false;
  try {
    usable = await probe.activate(status);
  } catch {
    usable = false;
  }
  if (!usable) throw new LocationRefusedError();
  return 'enabled';
}
