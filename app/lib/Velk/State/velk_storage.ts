import { platform } from '../Platform';
import { appSlice } from '../Base/app_state';

export type StoreValue = string | boolean | string[];

/** Keys kept in the platform's secure store instead of the plain container. */
const secretKeys = new Set(['ACCESS_TOKEN']);

/**
 * The persisted container "VelkStorage": loaded into memory once, read from memory, written to
 * memory at once and to disk in the background (one write at a time, in order).
 */
export class VelkBox {
  private values: Record<string, StoreValue> = {};
  private pending: Promise<void> = Promise.resolve();
  /** Secrets the secure store refused at load: they stay in the plain container until it takes them. */
  private readonly unmoved = new Set<string>();

  constructor(readonly name: string) {}

  async load(): Promise<void> {
    const services = platform();
    const text = await services.keyValue.getItem(this.name);
    const parsed: unknown = text === null ? {} : JSON.parse(text);
    const values: Record<string, StoreValue> = {};
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      for (const [key, value] of Object.entries(parsed)) {
        if (isStoreValue(value)) values[key] = value;
      }
    }
    let plainHoldsSecrets = false;
    for (const key of secretKeys) {
      const plainCopy = values[key];
      if (key in values) plainHoldsSecrets = true;
      const secret = await services.secureStore.getItem(key);
      if (secret !== null) {
        values[key] = secret;
      } else if (typeof plainCopy === 'string' && plainCopy !== '') {
        // An earlier install kept it in the clear: it moves into the secure store once.
        try {
          await services.secureStore.setItem(key, plainCopy);
        } catch {
          // Kept in the clear (and in use) until a later start manages the move.
          this.unmoved.add(key);
          plainHoldsSecrets = false;
        }
      }
    }
    // The plain copy goes only after the secure store holds the value.
    if (plainHoldsSecrets) {
      const plain: Record<string, StoreValue> = {};
      for (const [k, v] of Object.entries(values)) if (!secretKeys.has(k)) plain[k] = v;
      await services.keyValue.setItem(this.name, JSON.stringify(plain)).catch(() => undefined);
    }
    // Values written before the load finished win over what was on disk.
    this.values = { ...values, ...this.values };
  }

  has(key: string): boolean {
    return key in this.values;
  }

  read(key: string): StoreValue | undefined {
    return this.values[key];
  }

  write(key: string, value: StoreValue): void {
    this.values[key] = value;
    const snapshot = { ...this.values };
    const unmoved = new Set(this.unmoved);
    this.pending = this.pending
      .then(() => persist(this.name, key, snapshot, unmoved))
      // A failed background write is not reported; the next write retries the whole container.
      .catch(() => undefined);
  }

  /** Resolves when every write started so far has reached the disk. */
  flush(): Promise<void> {
    return this.pending;
  }
}

async function persist(
  name: string,
  key: string,
  snapshot: Record<string, StoreValue>,
  unmoved: ReadonlySet<string>,
): Promise<void> {
  const services = platform();
  if (secretKeys.has(key) && !unmoved.has(key)) {
    const secret = snapshot[key];
    if (typeof secret === 'string' && secret !== '') await services.secureStore.setItem(key, secret);
    else await services.secureStore.deleteItem(key);
  }
  const plain: Record<string, StoreValue> = {};
  for (const [k, v] of Object.entries(snapshot)) if (!secretKeys.has(k) || unmoved.has(k)) plain[k] = v;
  await services.keyValue.setItem(name, JSON.stringify(plain));
}

function isStoreValue(value: unknown): value is StoreValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (Array.isArray(value) && value.every((item) => typeof item === 'string'))
  );
}

const store = appSlice('store', () => ({
  container: new VelkBox('VelkStorage'),
  opening: undefined as Promise<void> | undefined,
}));

export class VelkStorage {
  /** Opens and loads the container once; later calls share the first load. */
  static init(): Promise<void> {
    const state = store();
    state.opening ??= state.container.load().catch(() => undefined);
    return state.opening;
  }

  static box(): VelkBox {
    return store().container;
  }

  /** A restart: a new, unloaded container that reads the device's store again. */
  static reopenForTests(): void {
    const state = store();
    state.container = new VelkBox('VelkStorage');
    state.opening = undefined;
  }
}

type Widen<T> = T extends string ? string : T extends boolean ? boolean : string[];

/** A typed handle on one key of a container, with the default for a key never written. */
export class ReadWriteValue<T extends StoreValue> {
  constructor(
    readonly key: string,
    readonly defaultValue: Widen<T>,
    private readonly box: () => VelkBox = () => VelkStorage.box(),
  ) {}

  get val(): Widen<T> {
    const value = this.box().read(this.key);
    if (value === undefined) return this.defaultValue;
    if (!sameKind(value, this.defaultValue)) {
      throw new TypeError(`VelkStorage: "${this.key}" holds a ${typeof value}, not the expected kind`);
    }
    return value as Widen<T>;
  }

  set val(value: Widen<T>) {
    this.box().write(this.key, value);
  }
}

function sameKind(a: StoreValue, b: StoreValue): boolean {
  return Array.isArray(a) ? Array.isArray(b) : typeof a === typeof b;
}

export const accessToken = new ReadWriteValue<string>('ACCESS_TOKEN', '');
export const isFirstTime = new ReadWriteValue<boolean>('IS_FIRST_TIME', true);
/** The merchant's downloaded QR picture in the documents folder; "" when there is none. */
export const qrCodeFile = new ReadWriteValue<string>('QR_CODE_FILE', '');
