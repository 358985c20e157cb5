// The app's settings (`EXPO_PUBLIC_*`) are written into each module when Metro transforms it,
// and Metro's transform cache is shared by every build on the machine: keying the cache by
// the settings makes every build carry its own, while builds with the same settings still
// share their cached work.
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');

const config = getDefaultConfig(__dirname);

const settings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => (a < b ? -1 : 1))
  .map(([name, value]) => `${name}=${value}`)
  .join('\n');

config.cacheVersion = `${config.cacheVersion ?? ''}+${createHash('sha256').update(settings).digest('hex')}`;

module.exports = config;
