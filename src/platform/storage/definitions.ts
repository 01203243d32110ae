/** Key-value storage of one text under a key (Preferences on phones, localStorage in browsers). */
export interface KeyValueStorage {
  /** The text stored under the key, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
