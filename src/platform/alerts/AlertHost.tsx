/** The in-app alert host of the web build; the native build resolves AlertHost.native.tsx. */
export { WebAlertHost as AlertHost } from './WebAlertHost';
