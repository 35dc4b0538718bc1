/** The fixed texts of the client's failures, shown to the user unchanged. */
export const NO_CONNECTION_MESSAGE = 'No se pudo conectar. Revisa tu conexión a internet.';
export const BAD_RESPONSE_MESSAGE = 'El servidor no respondió correctamente. Intenta de nuevo.';
export const GENERIC_ERROR_MESSAGE = 'Ocurrió un error';
export const HIDDEN_UPDATE_FAILED_MESSAGE = 'No se pudo actualizar';

/**
 * The one error of the backend client that carries a Spanish message ready to
 * be shown. `ordenYaUsada` is true only when an error answer said that a
 * top-up's transfer order number was already claimed.
 */
export class ApiException extends Error {
  readonly ordenYaUsada: boolean;

  constructor(message: string, ordenYaUsada = false) {
    super(message);
    // Keeps `instanceof` working where the compiled class extends a native Error.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.ordenYaUsada = ordenYaUsada;
  }

  override toString(): string {
    return this.message;
  }
}
