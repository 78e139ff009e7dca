import { NativeModules } from 'react-native';

/**
 * React Native's TurboModuleRegistry finds a module in NativeModules when no JSI module proxy
 * exists, as under Jest. Some names there are getters of the Jest setup; defining them replaces
 * those too.
 */
export function registerNativeModules(modules: Record<string, unknown>) {
  for (const [name, module] of Object.entries(modules)) {
    Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, value: module });
  }
}
