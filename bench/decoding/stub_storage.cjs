/**
 * An empty device store for plain Node: reads resolve to null or an empty list, and `setItem`
 * resolves without keeping anything. One object stands in for both storage modules, so it carries
 * the method names of each.
 */
const none = async () => null;
/**
 * `multiGet` gives an empty list whatever keys are asked for, not one pair per key. A method not
 * named here is undefined, and calling it throws.
 */
const storage = { getItem: none, setItem: none, multiGet: async () => [], getItemAsync: none };
// The functions are exported both ways: `__esModule` with `default` serves a default import, and
// the spread serves named and namespace imports.
module.exports = { __esModule: true, default: storage, ...storage };
