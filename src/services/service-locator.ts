/** A key for something that is not a class (a function type, an interface). */
export class ServiceToken<T> {
  declare readonly type: T;
  constructor(readonly name: string) {}
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any arity serve as keys
type AbstractClass<T> = abstract new (...args: any[]) => T;

export type ServiceKey<T> = AbstractClass<T> | ServiceToken<T>;

export type RegistrationKind = 'lazySingleton' | 'factory' | 'instance';

type Registration<T> =
  | {
      kind: 'lazySingleton';
      create: (locator: ServiceLocator) => T;
      instance?: { value: T };
      creating: boolean;
    }
  | { kind: 'factory'; create: (locator: ServiceLocator) => T }
  | { kind: 'instance'; value: T };

export class ServiceLocatorError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceLocatorError';
  }
}

function nameOf(key: ServiceKey<unknown>): string {
  return key instanceof ServiceToken ? key.name : key.name || '(anonymous class)';
}

/**
 * Holds every service by type. Lazy singletons are made on their first lookup and kept; factories
 * make a new instance for every lookup, owned by the caller; instances (the awaited asynchronous
 * singleton, the platform's facilities) are registered ready.
 */
export class ServiceLocator {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration<unknown>>();
  private readonly order: ServiceKey<unknown>[] = [];

  registerLazySingleton<T>(key: ServiceKey<T>, create: (locator: ServiceLocator) => T): void {
    this.add(key, { kind: 'lazySingleton', create, creating: false });
  }

  registerFactory<T>(key: ServiceKey<T>, create: (locator: ServiceLocator) => T): void {
    this.add(key, { kind: 'factory', create });
  }

  registerInstance<T>(key: ServiceKey<T>, value: T): void {
    this.add(key, { kind: 'instance', value });
  }

  /**
   * Awaits the creation and registers the result as a ready instance. A failed creation
   * registers nothing and passes its error on.
   */
  async registerSingletonAsync<T>(
    key: ServiceKey<T>,
    create: (locator: ServiceLocator) => Promise<T>,
  ): Promise<void> {
    if (this.registrations.has(key)) throw new ServiceLocatorError(`${nameOf(key)} is already registered`);
    const value = await create(this);
    this.registerInstance(key, value);
  }

  get<T>(key: ServiceKey<T>): T {
    const reg = this.registrations.get(key) as Registration<T> | undefined;
    if (!reg) throw new ServiceLocatorError(`${nameOf(key)} is not registered`);
    switch (reg.kind) {
      case 'instance':
        return reg.value;
      case 'factory':
        return reg.create(this);
      case 'lazySingleton': {
        if (reg.instance) return reg.instance.value;
        if (reg.creating) throw new ServiceLocatorError(`${nameOf(key)} depends on itself`);
        reg.creating = true;
        try {
          const value = reg.create(this);
          reg.instance = { value };
          return value;
        } finally {
          reg.creating = false;
        }
      }
    }
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.registrations.has(key);
  }

  kindOf(key: ServiceKey<unknown>): RegistrationKind | null {
    return this.registrations.get(key)?.kind ?? null;
  }

  /** Whether a lazy singleton has been made yet (true for ready instances). */
  isReady(key: ServiceKey<unknown>): boolean {
    const reg = this.registrations.get(key);
    if (!reg) return false;
    return reg.kind === 'instance' || (reg.kind === 'lazySingleton' && reg.instance !== undefined);
  }

  /** The keys of the registrations, in the order they were made. */
  registeredKeys(): ServiceKey<unknown>[] {
    return [...this.order];
  }

  /** The names of the registrations, in the order they were made. */
  registrationOrder(): string[] {
    return this.order.map(nameOf);
  }

  private add<T>(key: ServiceKey<T>, reg: Registration<T>): void {
    if (this.registrations.has(key)) throw new ServiceLocatorError(`${nameOf(key)} is already registered`);
    this.registrations.set(key, reg as Registration<unknown>);
    this.order.push(key);
  }
}

let processLocator: ServiceLocator | null = null;

/** The process-wide locator, created on first use and never replaced. */
export function serviceLocator(): ServiceLocator {
  processLocator ??= new ServiceLocator();
  return processLocator;
}
