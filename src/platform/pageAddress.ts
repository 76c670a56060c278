// The running page's own address, and a restart of the app at another one (the web build).

export function pageAddress(): URL {
  return new URL(location.href);
}

/** Starts the app afresh at the address; the restart takes the current entry's place in history. */
export function restartAt(address: string): void {
  location.replace(address);
}
