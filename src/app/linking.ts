// Phones open no addresses: the app always starts at sign-in, as it did before browsers had addresses.
export const linking = undefined;
