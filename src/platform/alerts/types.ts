export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** When false the alert cannot be closed except through its buttons. Defaults to true. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface Alerts {
  /** A modal alert; with no buttons it has the single button "OK" that only closes it. */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}
