/** What the browser's password manager reads from a form field. */
export type FieldPurpose = 'username' | 'email' | 'current-password' | 'new-password';
