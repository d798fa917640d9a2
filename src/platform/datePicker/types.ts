export interface DatePickOptions {
  /** The date the picker starts at. */
  value: Date;
  /** No later date can be picked. */
  maximumDate?: Date;
}

export interface DatePicker {
  /** Opens a spinner-style date picker; resolves the picked date, or null when dismissed. */
  pick(options: DatePickOptions): Promise<Date | null>;
  /** Closes a picker that is still open; its pending `pick` resolves null. */
  close(): void;
}
