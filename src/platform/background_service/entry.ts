import type { ServiceEntry } from './types';

// The poller's entry point, bound by the bundle's root (the poller's layer depends on this one,
// never the other way round). Only the native runner reads it: the browser's runner starts the
// poller's Worker script by its address.

let entry: ServiceEntry | undefined;

export function registerServiceEntry(start: ServiceEntry): void {
  entry = start;
}

export function serviceEntry(): ServiceEntry | undefined {
  return entry;
}
