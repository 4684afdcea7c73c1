/** The offline shell is a web matter: an installed Android app has its code on the handset. */
export function registerOfflineShell(): void {}
