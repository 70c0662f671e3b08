// Read by zone.js as it loads, so it goes ahead of it in the polyfills.
// Ionic defines its elements while Angular starts, inside Angular's zone: zone.js would run every lifecycle
// callback of every Ionic element there, and each would set off a change detection of the whole app (some
// seventy of them before the first screen can be used). Left unwrapped, the callbacks run in the zone of
// whatever inserts the element; Angular's own listeners on those elements keep their zone.
(window as unknown as Record<string, boolean>)['__Zone_disable_customElements'] = true;
