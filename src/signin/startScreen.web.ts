// The web build's page opens on a static picture of the login screen (scripts/start-screen.html), drawn from the
// HTML alone while the scripts load; the real login screen lies beneath it and takes it down once it has drawn.
const START_SCREEN_ID = 'start-screen';

export function leaveStartScreen(): void {
  document.getElementById(START_SCREEN_ID)?.remove();
}
