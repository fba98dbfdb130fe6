// Node's clearImmediate accepts any object as one of its own handles. Given the handle of a fake
// timer (kept by a component such as React Native's StatusBar from a test with fake timers, and
// cleared after real timers are back), it lowers Node's count of pending immediates without
// removing one. Node then skips the immediates still queued, Jest's among them, and its event loop
// spins at full CPU for ever. Only Node's own handles are passed on.
const probe = setImmediate(() => {});
const nodeClearImmediate = globalThis.clearImmediate;
nodeClearImmediate(probe);

const isNodeImmediate = (handle: unknown): handle is NodeJS.Immediate =>
  handle instanceof probe.constructor;

globalThis.clearImmediate = function clearImmediate(handle: unknown) {
  if (isNodeImmediate(handle)) nodeClearImmediate(handle);
};
