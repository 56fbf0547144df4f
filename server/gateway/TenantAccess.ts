import { matchingLink } from '../linkMatching';
import type { LiveSocketAccess } from '../liveSocketRoute';
import type { AasShell } from './aasData';
import type { AssetCatalog } from './AssetCatalog';
import type { GatewayCompany } from './gatewayConfig';
import type { SignedTokens } from './SignedTokens';

const ROOM_PREFIX = 'asset:';

/**
 * What a bearer token opens: its company's assets, those its PINs name, and
 * nothing of another company's. Asset answers and live rooms both ask here.
 */
export class TenantAccess implements LiveSocketAccess {
  readonly #companies: ReadonlyMap<string, GatewayCompany>;
  readonly #shellIds = new Map<string, ReadonlySet<string>>();
  readonly #tokens: SignedTokens;
  readonly #catalog: AssetCatalog;

  constructor(companies: readonly GatewayCompany[], tokens: SignedTokens, catalog: AssetCatalog) {
    this.#companies = new Map(companies.map((company) => [company.slug, company]));
    for (const company of companies)
      this.#shellIds.set(company.slug, new Set(company.pins.values()));
    this.#tokens = tokens;
    this.#catalog = catalog;
  }

  accepts(token: string | undefined): boolean {
    return this.company(token) !== undefined;
  }

  /** The company of an accepted token. */
  company(token: string | undefined): GatewayCompany | undefined {
    const holder = this.#tokens.holder(token);
    return holder === undefined ? undefined : this.#companies.get(holder.company);
  }

  /** The shell, if one of the company's PINs names it and a source has it. */
  shell(company: GatewayCompany, shellId: string): AasShell | undefined {
    const opened = this.#shellIds.get(company.slug)?.has(shellId) === true;
    return opened ? this.#catalog.shell(shellId) : undefined;
  }

  /** The company's shells that a code's link names: several when their data records it more than once. */
  shellsForLink(company: GatewayCompany, link: string): AasShell[] {
    const opened = [...(this.#shellIds.get(company.slug) ?? [])].flatMap(
      (shellId) => this.#catalog.shell(shellId) ?? [],
    );
    return matchingLink(link, opened, (shell) => shell.assetLinks ?? []);
  }

  mayJoin(token: string, room: string): boolean {
    const company = this.company(token);
    return (
      company !== undefined &&
      room.startsWith(ROOM_PREFIX) &&
      this.shell(company, room.slice(ROOM_PREFIX.length)) !== undefined
    );
  }
}
