// Import first in a browser test file, before anything loads @capacitor/core: a platform of
// Capacitor's own kind "custom" makes Capacitor native (isNativePlatform) while every plugin
// runs its web implementation.
Reflect.set(window, 'CapacitorCustomPlatform', { name: 'tilavo-test', plugins: {} });
