/** One call a fake plugin received: the method and the options object (or arguments) it got. */
export interface PluginCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

interface Failure {
  readonly error: unknown;
  readonly when: (...args: unknown[]) => boolean;
  remaining: number;
}

type Methods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never;
}[keyof T];

/**
 * A stand-in for a Capacitor plugin: it records every call with its arguments, in order, and can
 * be told to reject a method (always, a number of times, or only for some arguments), so the
 * adapters' failure paths are tested as well as their happy ones.
 */
export class PluginFake<T extends object> {
  readonly calls: PluginCall[] = [];
  readonly plugin: T;
  private readonly failures = new Map<string, Failure[]>();

  constructor(implementation: T) {
    const wrapped: Record<string, unknown> = {};
    for (const name of Object.keys(implementation)) {
      const original: unknown = Reflect.get(implementation, name);
      if (typeof original !== 'function') {
        wrapped[name] = original;
        continue;
      }
      wrapped[name] = async (...args: unknown[]) => {
        this.calls.push({ method: name, args });
        const failure = this.failures.get(name)?.find((f) => f.remaining > 0 && f.when(...args));
        if (failure) {
          failure.remaining -= 1;
          throw failure.error;
        }
        return (original as (...a: unknown[]) => unknown).apply(implementation, args);
      };
    }
    this.plugin = wrapped as T;
  }

  /** Makes `method` reject with `error`: `times` times (default: every time), when `when` says so. */
  fail(
    method: Methods<T> & string,
    error: unknown,
    options: { times?: number; when?: (...args: never[]) => boolean } = {},
  ): void {
    const list = this.failures.get(method) ?? [];
    list.push({
      error,
      when: (options.when ?? (() => true)) as (...args: unknown[]) => boolean,
      remaining: options.times ?? Number.POSITIVE_INFINITY,
    });
    this.failures.set(method, list);
  }

  /** Forgets the failures told so far (the recorded calls stay). */
  heal(): void {
    this.failures.clear();
  }

  /** The first argument of every call of `method`, in order. */
  optionsOf(method: Methods<T> & string): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args[0]);
  }

  /** The names of the methods called, in order. */
  methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}

/** A rejection shaped like the ones Capacitor plugins give: a message and, optionally, a code. */
export function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}
