// Start-up work before the first screen (Android, iOS): nothing to prepare.
export {};
