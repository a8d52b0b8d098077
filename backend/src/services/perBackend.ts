import type { Services } from '../Services.js';

/**
 * State a service keeps between requests, one per running backend (tests may run
 * several in one process), made on first use and gone with the backend.
 */
export function perBackend<T>(make: (services: Services) => T): (services: Services) => T {
  const byServices = new WeakMap<Services, T>();
  return (services) => {
    let state = byServices.get(services);
    if (state === undefined) {
      state = make(services);
      byServices.set(services, state);
    }
    return state;
  };
}
