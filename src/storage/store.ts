// The app's one measurement store with its first-screen copy. The start-up creates it; the
// modules below the pages reach it here, as they reach the platform through getPlatform.
import { FirstScreenCopy } from './firstScreen';
import { LocalFileSystemHandler } from './localFileSystemHandler';

let current: LocalFileSystemHandler | undefined;

/** A store with a copy of its own, as at a fresh start of the app. */
export function createStore(): LocalFileSystemHandler {
  return new LocalFileSystemHandler(new FirstScreenCopy());
}

/** The store in use, created on first use where the start-up has not set one (test pages). */
export function getStore(): LocalFileSystemHandler {
  current ??= createStore();
  return current;
}

/** Puts a store in use (the start-up; tests start the app afresh with a new one). */
export function setStore(store: LocalFileSystemHandler): void {
  current = store;
}
