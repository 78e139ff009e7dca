import type { ComponentType } from 'react';

/**
 * The seam between an Expo library's JavaScript and its Kotlin or Swift: `requireNativeModule(name)`
 * and `requireNativeViewManager(name)` from expo-modules-core. The device tests answer those calls
 * with the fakes in this folder and leave every line of the library's own JavaScript running.
 */
const modules = new Map<string, object>();
const views = new Map<string, ComponentType<never>>();

export function provideNativeModule(name: string, module: object, view?: ComponentType<never>) {
  modules.set(name, module);
  if (view) views.set(name, view);
}

/** Answers the library's lookups with the fakes first; anything else goes to jest-expo's mocks. */
export function routeExpoModulesCore() {
  const core = require('expo-modules-core') as Record<string, (name: string) => unknown>;
  const { requireNativeModule, requireOptionalNativeModule, requireNativeViewManager } = core;
  core.requireNativeModule = (name) => modules.get(name) ?? requireNativeModule!(name);
  core.requireOptionalNativeModule = (name) => modules.get(name) ?? requireOptionalNativeModule!(name);
  core.requireNativeViewManager = (name) => views.get(name) ?? requireNativeViewManager!(name);
}

/** The error an Expo module's promise rejects with: a code and a message, as the Kotlin or Swift throws it. */
export function codedError(code: string, message: string): Error {
  const { CodedError } = require('expo-modules-core') as typeof import('expo-modules-core');
  return new CodedError(code, message);
}

/**
 * The code Kotlin's CodedException derives from an exception's class name
 * (expo-modules-core android/.../kotlin/exception/CodedException.kt, `inferCode`).
 */
export function kotlinErrorCode(className: string): string {
  return `ERR_${className
    .replace(/(Exception)$/, '')
    .replace(/(.)([A-Z])/g, '$1_$2')
    .toUpperCase()}`;
}
