// The development client's config plugins give a build its URL scheme, the local-network text
// and Bonjour service its launcher looks for servers with, and a build phase meant to strip
// those again; prebuild applies them whenever the package is installed. A store variant's
// native projects get none of it: the plugins count as applied already. (The client's native
// code is linked into debug builds only.)
const { History } = require('expo/config-plugins');

const devClientPlugins = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'];

/**
 * `config` with the development client's config plugins marked as run, so prebuild skips them.
 * @template {import('expo/config').ExpoConfig} T
 * @param {T} config
 * @returns {T}
 */
function withoutDevClient(config) {
  return devClientPlugins.reduce(
    (next, name) => History.addHistoryItem(next, { name, version: 'left out' }),
    config,
  );
}

module.exports = { withoutDevClient };
