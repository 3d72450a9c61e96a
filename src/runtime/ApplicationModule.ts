import type { ControllerFactory, ControllerName, ControllerOf, PageSite, ScopeOf } from "./pageControllers";

/** What builds a page's controller by its registered name. */
export interface ControllerBuilder {
  build<N extends ControllerName>(name: N, scope: ScopeOf<N>, site?: PageSite): ControllerOf<N>;
}

/**
 * A registry of controllers and services with configuration steps. A controller is constructed
 * anew for every page build, by the factory registered under its name; a service once, when
 * first given, then shared. `Services` names each service with the type of its instance.
 */
export class ApplicationModule<Services extends object> implements ControllerBuilder {
  readonly name: string;
  /** Each name with the factory `controller` registered under it, of that name's type. */
  private readonly factories = new Map<ControllerName, unknown>();
  private readonly serviceMakers: { [N in keyof Services]?: () => Services[N] } = {};
  private readonly services: { [N in keyof Services]?: Services[N] } = {};
  private readonly configSteps: (() => void)[] = [];
  private started = false;

  /** `requires` names the modules this one depends on; nothing here loads them. */
  constructor(name: string, _requires: readonly string[]) {
    this.name = name;
  }

  controller<N extends ControllerName>(name: N, factory: ControllerFactory<N>): this {
    this.factories.set(name, factory);
    return this;
  }

  service<N extends keyof Services>(name: N, make: () => Services[N]): this {
    this.serviceMakers[name] = make;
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
  getService<N extends keyof Services>(name: N): Services[N] {
    const made = this.services[name];
    if (made !== undefined) return made;
    const make = this.serviceMakers[name];
    if (!make) throw new Error(`unknown service ${String(name)}`);
    const instance = make();
    this.services[name] = instance;
    return instance;
  }

  /** Constructs a new controller `name` on `scope`, for the page `site` describes. */
  build<N extends ControllerName>(name: N, scope: ScopeOf<N>, site?: PageSite): ControllerOf<N> {
    const factory = this.factories.get(name) as ControllerFactory<N> | undefined;
    if (!factory) throw new Error(`unknown controller ${name}`);
    return factory(scope, site);
  }

  /**
   * A console's way in: constructs the controller registered under `name`, which is known only
   * when the call runs, on the scope it is given.
   */
  instantiate<T extends object = object>(name: string, scope: object, site?: PageSite): T {
    // Unchecked on purpose: a console names the controller and hands it a scope of its own.
    const factory = this.factories.get(name as ControllerName) as ((scope: object, site?: PageSite) => T) | undefined;
    if (!factory) throw new Error(`unknown controller ${name}`);
    return factory(scope, site);
  }
}
