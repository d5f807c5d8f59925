/** Keeps the app's own files for opening it without a network: the phone has them installed already. */
export function keepAppShell(): void {}
