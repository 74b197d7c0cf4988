// Synchronous key-value storage: an in-memory map filled before the app mounts and written through
// to the backing store, so a native async store can sit behind it later.

export interface StorageBackend {
  load(): Record<string, string>
  write(key: string, encoded: string): void
  remove(key: string): void
}

const PREFIX = 'varnelo:'

export const webBackend: StorageBackend = {
  load() {
    const out: Record<string, string> = {}
    try {
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)
        if (k?.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = localStorage.getItem(k) ?? ''
      }
    } catch {
      // private mode or storage switched off: the app still runs on the in-memory map
    }
    return out
  },
  write(key, encoded) {
    try {
      localStorage.setItem(PREFIX + key, encoded)
    } catch (err) {
      console.warn('[storage] write failed', key, err)
    }
  },
  remove(key) {
    try {
      localStorage.removeItem(PREFIX + key)
    } catch {
      /* nothing to remove */
    }
  },
}

let backend: StorageBackend = webBackend
const memory = new Map<string, unknown>()
let loaded = false

function ensureLoaded() {
  if (loaded) return
  loaded = true
  for (const [k, v] of Object.entries(backend.load())) {
    try {
      memory.set(k, JSON.parse(v))
    } catch {
      memory.set(k, v)
    }
  }
}

/** Swaps the backing store (tests, native shell) and reloads the map from it. */
export function useStorageBackend(next: StorageBackend): void {
  backend = next
  memory.clear()
  loaded = false
}

/** The stored value, or empty text when nothing is stored under the key. */
export function getStorageSync<T = any>(key: string): T | '' {
  ensureLoaded()
  return memory.has(key) ? (memory.get(key) as T) : ''
}

export function setStorageSync(key: string, value: unknown): void {
  ensureLoaded()
  memory.set(key, value)
  backend.write(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  ensureLoaded()
  memory.delete(key)
  backend.remove(key)
}

/** A backend that keeps everything in memory (tests). */
export function memoryBackend(initial: Record<string, unknown> = {}): StorageBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    data,
    load: () => Object.fromEntries(data),
    write: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  }
}
