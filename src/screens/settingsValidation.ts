/** The settings' fixed texts and the checks of its alias dialog and password sheet. */

export const SETTINGS_TEXTS = Object.freeze({
  titulo: 'Configuración',
  noSeCargo: 'No se pudo cargar tu cuenta',
  cuenta: 'Cuenta',
  nombreRegistrado: 'Nombre registrado',
  alias: 'Alias',
  sinConfigurar: 'Sin configurar',
  correoRegistrado: 'Correo registrado',
  cambiarContrasena: 'Cambiar contraseña',
  seguridad: 'Seguridad',
  dosPasos: 'Verificación en dos pasos',
  dosPasosSub: 'Código de una app autenticadora al iniciar sesión',
  huella: 'Ingresar con huella',
  huellaSub: 'Usar la huella del teléfono para entrar',
  huellaNoDisponible: 'No disponible — configurá una huella en el sistema',
  confiar: 'Confiar en este dispositivo',
  confiarSub: 'No pedir inicio de sesión de nuevo en este teléfono',
  apariencia: 'Apariencia',
  colores: 'Colores y tema',
  coloresSub: 'Modo claro/oscuro, escala de color, wallpaper',
  aliasHint: 'Cómo querés que te llame la app',
  cancelar: 'Cancelar',
  guardar: 'Guardar',
  contrasenaActual: 'Contraseña actual',
  nuevaContrasena: 'Nueva contraseña',
  confirmarContrasena: 'Confirmar nueva contraseña',
  contrasenaCorta: 'La nueva contraseña debe tener al menos 8 caracteres',
  noCoinciden: 'Las contraseñas nuevas no coinciden',
  contrasenaActualizada: 'Contraseña actualizada',
  huellaSinConfigurar: 'Configurá una huella en los ajustes del teléfono primero',
  huellaMotivo: 'Confirmá tu huella para activarla en la app',
  confianzaApagada: 'La próxima vez que cierres la app del todo, vas a tener que volver a iniciar sesión',
});

export const MIN_PASSWORD_LENGTH = 8;

/** The alias to store for what the dialog gave back: trimmed, and nothing (a cleared alias) when only blanks remain. */
export function aliasToSend(typed: string): string | undefined {
  const alias = typed.trim();
  return alias === '' ? undefined : alias;
}

/**
 * Why a new password cannot be sent, or undefined when it can: the length rule first, then the
 * confirmation, compared exactly (passwords are never trimmed). The current one is not checked here.
 */
export function passwordChangeError(nueva: string, confirmacion: string): string | undefined {
  if (nueva.length < MIN_PASSWORD_LENGTH) return SETTINGS_TEXTS.contrasenaCorta;
  if (nueva !== confirmacion) return SETTINGS_TEXTS.noCoinciden;
  return undefined;
}
