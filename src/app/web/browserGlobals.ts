// react-native-web's animation driver stops a running animation through
// `global.cancelAnimationFrame`, the name phones' JavaScript engines give the
// global object. Browsers only know it as `globalThis`: without this alias a
// drawer or a spinner that stops moving throws. Imported first by the entry.
const scope = globalThis as { global?: unknown };
scope.global ??= globalThis;

export {};
