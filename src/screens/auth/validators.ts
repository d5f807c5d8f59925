// Local checks of the sign-in forms; each returns its French message, or undefined when the text passes.

export function validateEmail(text: string): string | undefined {
  // Deliberately loose: "awa.example.ci" is refused, but the service judges the rest.
  return text.length === 0 || !text.includes('@') ? 'Adresse e-mail invalide' : undefined;
}

export function validateNewPassword(text: string): string | undefined {
  // Length comes first, so "abc123" gets this message and not the one below.
  if (text.length < 8) return '8 caractères minimum';
  if (!/[A-Za-z]/.test(text) || !/\d/.test(text)) return 'Utilisez des lettres et des chiffres';
  return undefined;
}

export function validateResetCode(text: string): string | undefined {
  // The anchors demand exactly six digits: "12345a" and "" both fail.
  return /^\d{6}$/.test(text.trim()) ? undefined : 'Code à 6 chiffres';
}

export function validateName(text: string): string | undefined {
  return text.trim().length < 2 ? 'Saisissez votre nom' : undefined;
}

export const PASSWORD_HELP = '8 caractères minimum, avec lettres et chiffres';
