// Android's AsyncStorage database stops at 6 MB unless told otherwise; last-seen replies may
// take up to 20 MB per user, drafts and the session keys come on top.
const { withGradleProperties } = require('expo/config-plugins');

const KEY = 'AsyncStorage_db_size_in_MB';

module.exports = function withAsyncStorageSize(config, sizeMb = 64) {
  return withGradleProperties(config, (cfg) => {
    cfg.modResults = cfg.modResults.filter(
      (item) => !(item.type === 'property' && item.key === KEY),
    );
    cfg.modResults.push({ type: 'property', key: KEY, value: String(sizeMb) });
    return cfg;
  });
};
