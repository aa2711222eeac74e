import { createPlatformServices } from './services';
import type { PlatformServices } from './types';

export * from './types';

let services: PlatformServices | undefined;

/** The services of the device the app runs on (tests install their own). */
export function platform(): PlatformServices {
  const current = services ?? createPlatformServices();
  services = current;
  return current;
}

export function setPlatformServices(next: PlatformServices): void {
  services = next;
}
