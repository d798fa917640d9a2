import { DEMO_COURIER_EMAIL } from './seed';

/** The address a browser on this machine reaches the server on. */
export function browserOrigin(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

/**
 * The block the server prints once it listens: where to open the app, the demo courier (with its
 * password only on the start that generated it), how to add accounts and how to see requests.
 */
export function startupNotice(o: { origin: string; demoPassword?: string; logRequests: boolean }): string {
  const reset = `npm run admin -- reset-password --email ${DEMO_COURIER_EMAIL}`;
  const demo =
    o.demoPassword !== undefined
      ? [`  Demo courier ("Soy un Kuvo"): ${DEMO_COURIER_EMAIL}  password: ${o.demoPassword}`]
      : [
          `  Demo courier ("Soy un Kuvo"): ${DEMO_COURIER_EMAIL}  (password shown at its first start)`,
          `    a new one: ${reset}`,
        ];
  return [
    '',
    `Kuvo is running on ${o.origin}  (a phone-sized browser window suits it best)`,
    ...demo,
    '  Customers register in the app ("Necesito un Kuvo").',
    '  More couriers: npm run admin -- add-courier --email E --password P --name N --surname S',
    '  A new password for any account: npm run admin -- reset-password --email E',
    `  Operator console: ${o.origin}/operador/  (an account: npm run admin -- add-operator --email E --password P)`,
    o.logRequests ? '  Request log: on (KUVO_LOG=requests).' : '  Request log: off (KUVO_LOG=requests turns it on).',
    '  Stop with Ctrl+C.',
    '',
    '',
  ].join('\n');
}
