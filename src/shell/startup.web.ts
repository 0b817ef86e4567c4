// Start-up work of the web build, before the first screen.
export {};
