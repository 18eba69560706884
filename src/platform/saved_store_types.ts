// What the app keeps on the device between visits: small texts under keys.
export interface SavedStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
