import type { StandIn } from './state'

/**
 * @capacitor/preferences, android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesPlugin.java:
 * get / set / remove / keys / clear over one SharedPreferences group.
 */
export const preferences: StandIn = {
  id: 'Preferences',
  handle(call, { state }) {
    const store = state.preferences
    switch (call.methodName) {
      case 'configure':
        return call.resolve()
      case 'get': {
        const key = call.getString('key')
        if (key === undefined) return call.reject('Must provide key')
        return call.resolve({ value: store.get(key) ?? null })
      }
      case 'set': {
        const key = call.getString('key')
        if (key === undefined) return call.reject('Must provide key')
        const value = call.getString('value')
        // putString(key, null) removes the entry.
        if (value === undefined) store.delete(key)
        else store.set(key, value)
        return call.resolve()
      }
      case 'remove': {
        const key = call.getString('key')
        if (key === undefined) return call.reject('Must provide key')
        store.delete(key)
        return call.resolve()
      }
      case 'keys':
        return call.resolve({ keys: [...store.keys()] })
      case 'clear':
        store.clear()
        return call.resolve()
      case 'removeOld':
        return call.resolve()
      default:
        return call.unimplemented()
    }
  },
}

/**
 * @aparajita/capacitor-secure-storage, android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java
 * (errors as KeyStoreException.java): the JS layer calls internalGetItem / internalSetItem / internalRemoveItem /
 * internalClearItemsWithPrefix / internalGetPrefixedKeys with prefixed keys; values are kept as the Keystore would
 * decrypt them.
 */
export const secureStorage: StandIn = {
  id: 'SecureStorage',
  handle(call, { state }) {
    const store = state.secure
    const key = () => {
      const k = call.getString('prefixedKey')
      if (k) return k
      call.reject('Missing or empty key param', 'missingKey')
      return undefined
    }
    const prefix = () => {
      const p = call.getString('prefix', '')
      if (p && p.trim() !== '') return p
      call.reject('Missing or empty prefix param', 'missingPrefix')
      return undefined
    }
    switch (call.methodName) {
      case 'internalSetItem': {
        const k = key()
        if (k === undefined) return
        const data = call.getString('data')
        if (data === undefined) return call.reject('The data in the store is in an invalid format', 'invalidData')
        store.set(k, data)
        return call.resolve()
      }
      case 'internalGetItem': {
        const k = key()
        if (k === undefined) return
        return call.resolve({ data: store.get(k) ?? null })
      }
      case 'internalRemoveItem': {
        const k = key()
        if (k === undefined) return
        return call.resolve({ success: store.delete(k) })
      }
      case 'internalClearItemsWithPrefix': {
        const p = prefix()
        if (p === undefined) return
        for (const k of [...store.keys()]) if (k.startsWith(p)) store.delete(k)
        return call.resolve()
      }
      case 'internalGetPrefixedKeys': {
        const p = prefix()
        if (p === undefined) return
        return call.resolve({ keys: [...store.keys()].filter((k) => k.startsWith(p)) })
      }
      default:
        return call.unimplemented()
    }
  },
}

/** The key prefix the plugin's JS layer puts before every key (SecureStorageBase.prefix). */
export const SECURE_PREFIX = 'capacitor-storage_'
