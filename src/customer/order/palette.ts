/** Colours of the order screen's panels. */
export const SALMON = '#f0826b';
export const FIELD_TEXT = '#37474f';
export const PLACEHOLDER = '#9e9e9e';
