import type { TextGroup } from './TextGroup';
import type * as AddressGroup from './address';
import type * as AssetsGroup from './assets';
import type * as CommonGroup from './common';
import type * as DashboardGroup from './dashboard';
import type * as ErrorsGroup from './errors';
import type * as HttpGroup from './http';
import type * as LimitsGroup from './limits';
import type * as LoginGroup from './login';
import type * as NameplateGroup from './nameplate';
import type * as ScannerGroup from './scanner';
import type * as SessionGroup from './session';
import type * as TrendGroup from './trend';

/**
 * Every text the app shows or speaks, one group per feature; code imports a
 * group as a whole (`import * as LOGIN_TEXTS from '../../texts/login'`).
 *
 * The groups are separate modules, and code imports the group it needs, not
 * this index: the app's code is split into chunks (the login form first; the
 * session pages, scanner, dashboard, trend sheet, nameplate, server address
 * checks and web HTTP client loaded when needed), and a module lands in the
 * chunk of its importers. One module of all texts would pull every text into
 * the first chunk. So `common`, `login` and `errors` hold only what the first
 * chunk needs, `session` what the pages after the login share, and each other
 * group is imported by its own feature's chunk alone. The texts are plain
 * constants rather than one object per group so that the build writes each
 * into the place it is used and drops the texts nobody uses. This file
 * imports types alone, so it costs no chunk anything.
 */
export interface Texts {
  common: TextGroup<typeof CommonGroup>;
  session: TextGroup<typeof SessionGroup>;
  login: TextGroup<typeof LoginGroup>;
  errors: TextGroup<typeof ErrorsGroup>;
  address: TextGroup<typeof AddressGroup>;
  http: TextGroup<typeof HttpGroup>;
  assets: TextGroup<typeof AssetsGroup>;
  scanner: TextGroup<typeof ScannerGroup>;
  dashboard: TextGroup<typeof DashboardGroup>;
  trend: TextGroup<typeof TrendGroup>;
  nameplate: TextGroup<typeof NameplateGroup>;
  limits: TextGroup<typeof LimitsGroup>;
}
