// On Android the system draws no ring of its own over the app's (only a state tint): nothing to do.
export function leaveFocusRingsToTheApp(): void {}
