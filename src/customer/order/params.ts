/** What the shell hands the order screen. */
export interface OrderParams {
  /** The customer's account id. */
  userId: string;
  /** The short name (first given name and first surname). */
  usuario: string;
  telefono: string;
}
