// The phone apps draw their login screen at once: there is no first paint to take down.
export function leaveStartScreen(): void {}
