/** The developer log: diagnostics for whoever builds the app, apart from the app's console lines. */
export function devLog(message: string): void {
  console.debug(message);
}
