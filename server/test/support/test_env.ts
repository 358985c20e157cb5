// The settings every test's server reads, whatever starts it (a harness, a process).
/** Draw times are read at +05:30 in tests, whatever the machine's zone. */
export const testEnv = {
  DRAW_UTC_OFFSET: '+05:30',
  LOGIN_MAX_FAILURES: '3',
  // every test client calls from the same address
  LOGIN_ATTEMPTS_PER_ADDRESS: '100000',
};
