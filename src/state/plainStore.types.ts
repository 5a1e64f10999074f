/** The one contract both plain-store implementations (native and web) satisfy. */
export type PlainStoreBackend = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Empties the whole plain store. */
  clear(): Promise<void>;
};
