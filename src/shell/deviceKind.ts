// Whether this build runs as a phone app (Android, iOS).
export const isPhoneApp = true;
