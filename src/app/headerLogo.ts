// The size and place of the logo at the left of the header.
export const HEADER_LOGO = { size: 60, marginTop: 7 } as const;
