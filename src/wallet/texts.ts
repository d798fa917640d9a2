export const ATENCION = 'Atención';

/** The wallet's alert messages, as the courier reads them. */
export const walletTexts = {
  balanceFailed: 'Ha ocurrido un problema al obtener la información de tu saldo, intenta de nuevo más tarde.',
  amountMissing: 'Escriba una cantidad de saldo a abonar',
  amountBelowMinimum: 'El monto minimo para recargar saldo es de 20 pesos',
  slipFailed: 'Ha ocurrido un problema la generar tu orden de pago, por favor intenta de nuevo más tarde.',
} as const;
