/**
 * Contract for keeping the screen awake from `activate` until `deactivate`.
 */
export interface KeepAwake {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}
