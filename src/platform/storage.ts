// Local key-value storage of texts. Reads of an unavailable store give null; failed writes are reported as false.
export interface TextStorage {
  read(key: string): string | null;
  write(key: string, value: string): boolean;
}

export const localTextStorage: TextStorage = {
  read(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  write(key, value) {
    try {
      window.localStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
};
