// Work before the scanner's first screen (Android, iOS): nothing to prepare.
export const scannerReady: Promise<void> = Promise.resolve();
