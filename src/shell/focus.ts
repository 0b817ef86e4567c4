// Phones: a pressed control holds no focus that a screen opened over it would take away later.
export function releaseFocus(): void {}
