/** The alert texts the account screens show. */
export const ATENCION = 'Atención';

/**
 * Some of these texts carry more than wording. alreadyRegistered is compared with the backend's
 * Message, so a changed character would stop the login that follows a duplicate registration.
 * loginFailed ends in a colon and a blank because the error text is appended, as in "Error:
 * timeout". checkForm and checkPrefilled differ only in the full stop: the first is for an empty
 * field, the second for a value the social account did not give.
 */
export const texts = {
  noUser: 'Escriba un usuario.',
  noPassword: 'Escriba una contraseña.',
  wrongCredentials: 'Usuario o contraseña incorrecto.',
  loginFailed: 'A ocurrido un problema al iniciar sesión, intente de nuevo más tarde. Error: ',
  facebookFailed: 'Ha ocurrido un error al iniciar con facebook, intente de nuevo más tarde.',
  openSession: 'Este conductor ya tiene una sesión iniciada.',
  inactiveCourier: 'Este conductor esta inactivo, contacte a su administrador.',
  courierCallFailed: 'Error: ',
  /** The error text of a reply that is JSON but not an account record. */
  unreadableReply: 'La respuesta del servidor no es válida.',
  checkForm: 'Verifique su información para continuar',
  checkPrefilled: 'Verifique su información para continuar.',
  /** The order screen's own message for a short phone. */
  shortPhone: 'Escriba un número de teléfono de 10 digítos',
  shortPasswordTitle: 'Escriba una contraseña valida',
  shortPasswordMessage: 'La contraseña debe contar con al menos 8 caracteres.',
  noProfilePassword: 'Escriba una contraseña valida',
  passwordsDiffer: 'Las contraseñas no coinciden',
  registered: 'Se ha registrado con exito',
  alreadyRegistered: 'Su usuario ya se encuentra registrado, inicia sesión de nuevo por favor.',
  registrationFailed: 'A ocurrido un problema al registrarse, intente de nuevo más tarde.',
  saved: 'Cambios guardados con exito',
  saveFailed: 'Ha ocurrido un problema al guardar sus cambios, intente de nuevo más tarde.',
  pictureChanged: 'Imagen de perfil cambiada con exito',
  pictureFailed: 'Ha ocurrido un problema al cambiar su imagen, intente de nuevo más tarde.',
} as const;
