// Least form until the full set-up lands.
export function initSetUp(): void {}
