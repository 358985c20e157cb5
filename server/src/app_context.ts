// What every route needs: the database, the settings and the clock.
import type { Settings } from './config';
import type { Db } from './database';
import type { DrawClock } from './draw_clock';
import type { LoginThrottle } from './login_throttle';

export type AppContext = {
  db: Db;
  settings: Settings;
  now: () => Date;
  clock: DrawClock;
  throttle: LoginThrottle;
};
