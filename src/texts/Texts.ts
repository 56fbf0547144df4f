import type { AssetsTexts } from './assets';
import type { CommonTexts } from './common';
import type { AddressTexts } from './address';
import type { HttpTexts } from './http';
import type { DashboardTexts } from './dashboard';
import type { ErrorsTexts } from './errors';
import type { LimitsTexts } from './limits';
import type { LoginTexts } from './login';
import type { NameplateTexts } from './nameplate';
import type { ScannerTexts } from './scanner';
import type { SessionTexts } from './session';
import type { TrendTexts } from './trend';

/**
 * The shape of a group of texts: every text a string, or a function that builds
 * one from values. A group is a module whose exports are its texts; a
 * translation of a group is typed with its shape (`TextGroup<typeof import('./login')>`),
 * so it must give every text the German group has.
 */
export type TextGroup<T> = {
  readonly [K in keyof T]: T[K] extends (...values: infer V) => string
    ? (...values: V) => string
    : T[K] extends string
      ? string
      : TextGroup<T[K]>;
};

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
  common: CommonTexts;
  session: SessionTexts;
  login: LoginTexts;
  errors: ErrorsTexts;
  address: AddressTexts;
  http: HttpTexts;
  assets: AssetsTexts;
  scanner: ScannerTexts;
  dashboard: DashboardTexts;
  trend: TrendTexts;
  nameplate: NameplateTexts;
  limits: LimitsTexts;
}
