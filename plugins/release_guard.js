// What keeps a store build from shipping the local demo's settings: the app config
// (app.config.ts) refuses a production build whose settings below are missing or placeholders.
const placeholders = require('../src/placeholders.json');

/** Hosts that only ever mean this machine, a private network or a documentation example. */
const localOrExampleHost =
  /^(localhost|127\.\d+\.\d+\.\d+|0\.0\.0\.0|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(1[6-9]|2\d|3[01])\.\d+\.\d+|\[::1\])$|(^|\.)(example|test|invalid|localhost)$|(^|\.)example\.(com|net|org)$/;

/**
 * Every address a store build calls or hands on: its variable, what to give when it is unset,
 * its placeholder (the demo's value, if it has one) and whether it holds a comma-separated list.
 */
const addressSettings = [
  {
    name: 'EXPO_PUBLIC_BASE_URL',
    give: "the backend's https address",
    placeholder: placeholders.baseUrl,
  },
  {
    name: 'EXPO_PUBLIC_REACHABILITY_URLS',
    give: 'the addresses probed before every backend call',
    list: true,
  },
  { name: 'EXPO_PUBLIC_TIME_URL', give: 'the address whose Date header sets the clock' },
  {
    name: 'EXPO_PUBLIC_PRIVACY_URL',
    give: "the operator's privacy page",
    placeholder: placeholders.privacyUrl,
  },
  {
    name: 'EXPO_PUBLIC_ACCOUNT_DELETION_URL',
    give: 'the page where a player asks for the account to be deleted',
    placeholder: placeholders.accountDeletionUrl,
  },
];

function addressProblem(name, value, placeholder) {
  if (value === placeholder) return `${name} is still the placeholder ${placeholder}`;
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address: ${value}`;
  }
  if (url.protocol !== 'https:') return `${name} must be an https address: ${value}`;
  if (localOrExampleHost.test(url.hostname)) {
    return `${name} names a local or example host: ${value}`;
  }
  return undefined;
}

/**
 * Why `env` cannot make a store build: one line per wrong setting, each starting with the
 * variable to set; none when it can.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {string[]}
 */
function releaseProblems(env) {
  const setting = (name) => env[name]?.trim() ?? '';
  const problems = [];

  for (const { name, give, placeholder, list } of addressSettings) {
    const values = list
      ? setting(name)
          .split(',')
          .map((value) => value.trim())
          .filter((value) => value !== '')
      : [setting(name)].filter((value) => value !== '');
    if (values.length === 0) {
      problems.push(`${name} is not set: give ${give}`);
    }
    for (const value of values) problems.push(addressProblem(name, value, placeholder));
  }
  const baseUrl = setting('EXPO_PUBLIC_BASE_URL');
  if (baseUrl !== '' && !baseUrl.endsWith('/api/')) {
    problems.push('EXPO_PUBLIC_BASE_URL must end in "/api/"');
  }

  const supportNumber = setting('EXPO_PUBLIC_SUPPORT_NUMBER');
  if (supportNumber === '') {
    problems.push('EXPO_PUBLIC_SUPPORT_NUMBER is not set: give the support chat number');
  } else if (supportNumber === placeholders.supportNumber) {
    problems.push(`EXPO_PUBLIC_SUPPORT_NUMBER is still the placeholder ${supportNumber}`);
  } else if (!/^\+\d{8,15}$/.test(supportNumber)) {
    problems.push(
      `EXPO_PUBLIC_SUPPORT_NUMBER must be "+", country code and number: ${supportNumber}`,
    );
  }
  return problems.filter((problem) => problem !== undefined);
}

/**
 * Throws, naming every wrong setting, when `env` asks for a production build it cannot make.
 * @param {Readonly<Record<string, string | undefined>>} env
 */
function guardRelease(env) {
  if (env.APP_VARIANT !== 'production') return;
  const problems = releaseProblems(env);
  if (problems.length > 0) {
    throw new Error(
      `A production build needs its real settings (in eas.json or the build's environment):\n  ${problems.join('\n  ')}`,
    );
  }
}

module.exports = { releaseProblems, guardRelease };
