/** The handset build has no page console. */
export function installWebConsole(): void {}
