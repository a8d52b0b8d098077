import { loadOnce } from '../../core/loadOnce';

type Method = (...args: never[]) => unknown;

/** Methods that register a listener and give back its stop function. */
type ListenerKeys<P> = { [K in keyof P]-?: P[K] extends (listener: never) => () => void ? K : never }[keyof P];

/**
 * How each method of the port, but those the adapter writes itself, reaches the loaded
 * adapter: `'call'` waits for the code and calls it (its promise, or nothing for a
 * method of no result), `'listen'` registers at once and hands the listener over when
 * the code has come. The type demands every other method, so a method added to a port
 * cannot be forgotten here.
 */
export type Forwarding<P, Own> = {
  readonly [K in Exclude<keyof P, keyof Own>]-?: P[K] extends Method ? (K extends ListenerKeys<P> ? 'listen' : 'call') : never;
};

/** A listener registration that waits for the adapter's code, and can be ended before it came. */
function listenLater<P>(impl: () => Promise<P>, add: (port: P) => () => void): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  impl().then(
    (port) => {
      if (!stopped) stop = add(port);
    },
    () => {
      // Without the code there is nothing to listen to; the next use loads it again.
    },
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

/**
 * A port whose adapter's code loads on first use, through loadOnce: a load that failed on
 * a bad network is tried again at the next use. `own` writes the methods that must answer
 * without the code (a synchronous reading, a stop that has nothing to stop yet).
 */
export function lazyPort<P extends object, Own extends Partial<P> = Record<never, never>>(
  load: () => Promise<P>,
  forwarding: Forwarding<P, Own>,
  own?: (impl: () => Promise<P>) => Own,
): P {
  const impl = loadOnce(load);
  const port: Record<string, unknown> = { ...own?.(impl) };
  const method = (p: P, name: string) => (p as Record<string, (...args: unknown[]) => unknown>)[name].bind(p);
  for (const [name, kind] of Object.entries(forwarding as Record<string, 'call' | 'listen'>)) {
    port[name] =
      kind === 'listen'
        ? (listener: unknown) => listenLater(impl, (p) => method(p, name)(listener) as () => void)
        : (...args: unknown[]) => impl().then((p) => method(p, name)(...args));
  }
  return port as P;
}
