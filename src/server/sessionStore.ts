// Where the signed-in session is kept between app starts on phones: nowhere, so every start begins at sign-in.
export function readSessionText(): string | null {
  return null;
}

export function writeSessionText(_text: string | null): void {}
