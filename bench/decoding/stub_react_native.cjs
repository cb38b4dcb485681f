// Answers platform questions as the web would, for code loaded in plain Node. `select` goes by the
// presence of the `web` key, not its value, so `{ web: undefined, default: 1 }` gives undefined.
module.exports = { Platform: { OS: 'web', select: (o) => ('web' in o ? o.web : o.default) } };
