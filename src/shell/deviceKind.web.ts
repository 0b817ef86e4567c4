// The web build runs in a browser, without the phones' device features.
export const isPhoneApp = false;
