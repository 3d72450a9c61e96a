/** The data scope a page's controller fills: the page model its template binds to. */
export type Scope = Record<string, unknown>;

// biome-ignore lint/suspicious/noExplicitAny: a constructor of any signature, as the module registers classes of every kind
type Constructor = new (...args: any[]) => object;

interface ControllerRegistration {
  cls: Constructor;
  /** What the constructor receives after the scope: service names, or "$location". */
  inject: readonly string[];
}

/**
 * A registry of controllers and services with configuration steps. A controller is constructed
 * anew for every page build; a service once, when first given, then shared.
 */
export class ApplicationModule {
  readonly name: string;
  readonly requires: readonly string[];
  private readonly controllers = new Map<string, ControllerRegistration>();
  private readonly serviceClasses = new Map<string, Constructor>();
  private readonly services = new Map<string, object>();
  private readonly configSteps: (() => void)[] = [];
  private started = false;

  constructor(name: string, requires: readonly string[]) {
    this.name = name;
    this.requires = requires;
  }

  controller(name: string, cls: Constructor, inject: readonly string[] = []): this {
    this.controllers.set(name, { cls, inject });
    return this;
  }

  service(name: string, cls: Constructor): this {
    this.serviceClasses.set(name, cls);
    return this;
  }

  config(step: () => void): this {
    this.configSteps.push(step);
    return this;
  }

  /** Runs the configuration steps, once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    for (const step of this.configSteps) step();
  }

  /** The one instance of a service, constructed when first asked for. */
  getService<T extends object>(name: string): T {
    let instance = this.services.get(name);
    if (!instance) {
      const cls = this.serviceClasses.get(name);
      if (!cls) throw new Error(`unknown service ${name}`);
      instance = new cls();
      this.services.set(name, instance);
    }
    return instance as T;
  }

  /** Constructs a new controller for a page (or the body) bound to `scope`. */
  instantiate<T extends object>(name: string, scope: Scope): T {
    const registration = this.controllers.get(name);
    if (!registration) throw new Error(`unknown controller ${name}`);
    const args = registration.inject.map((dependency) => (dependency === "$location" ? globalThis.location : this.getService(dependency)));
    return new registration.cls(scope, ...args) as T;
  }
}
