import { Observable } from '../../../platform/observable/Observable';
import type { FileShare } from '../../../platform/device/FileShare';
import { HttpConnectionError } from '../../../platform/http/HttpClient';
import type { KeptScope } from '../../../providers/keptValues/KeptValuesStore';
import type { KeptSubmodelsStore } from '../../../providers/keptValues/KeptSubmodelsStore';
import { failureMessage } from '../../../services/AppException';
import type { Attachment } from '../../../services/attachmentAnswer';
import type { JsonObject } from '../../../aas/json';
import { handoverDocuments, type HandoverDocument } from '../../../aas/handoverDocuments';
import type { SubmodelFile } from '../../../aas/submodelFile';
import { isHandoverDocumentation, type ListedSubmodel } from '../../../aas/submodelNames';
import { readSubmodelTree, type SubmodelTree, type TreeNode } from '../../../aas/submodelTree';
import { queryWords, searchForms } from '../../assets/assetSearch';
import { FILTER_FROM_CARDS } from '../CardFilter';
import { keptStand } from '../../../providers/live/keptStand';
import * as SUBMODEL_TEXTS from '../../../texts/submodels';

/** Where the sheet gets the submodel and its documents; `ApiService` is one. */
export interface SubmodelSource {
  getSubmodel(assetId: string, submodelId: string): Promise<JsonObject>;
  getAttachment(assetId: string, submodelId: string, idShortPath: string): Promise<Attachment>;
}

/** What the sheet shows; `stand` is set while it shows a submodel kept on the device. */
export type SubmodelSheetView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'empty'; readonly stand: string | undefined }
  | {
      readonly kind: 'tree';
      readonly stand: string | undefined;
      readonly count: number;
      readonly capped: boolean;
    }
  | {
      readonly kind: 'documents';
      readonly stand: string | undefined;
      readonly documents: readonly HandoverDocument[];
    };

/** One line of the tree as the sheet lists it, with its depth, or its place while filtered. */
export interface TreeRow {
  readonly node: TreeNode;
  readonly depth: number;
  /** For a group, whether its elements are listed below it. */
  readonly open: boolean;
  /** While filtered: the groups it stands in, outermost first. */
  readonly place: string;
}

export interface SubmodelSheetOptions {
  readonly assets: SubmodelSource;
  readonly assetId: string;
  readonly listed: ListedSubmodel;
  readonly fileShare: Pick<FileShare, 'openDocument'>;
  /** Where a read submodel is kept, and read from when the server cannot be reached. */
  readonly kept?: { readonly store: KeptSubmodelsStore; readonly scope: KeptScope };
  readonly now?: () => Date;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const PLACE_SEPARATOR = ' \u203A ';

/** An element that is no group, with its place and both folded for the filter. */
interface FoldedLeaf {
  readonly node: TreeNode;
  readonly place: string;
  readonly forms: [string, string];
}

/**
 * One submodel of an asset in its sheet: read once when it opens, again on retry; a
 * tree of its elements (the first level open) or, for the handover documentation,
 * its documents; its files opened through the server and handed to the system.
 */
export class SubmodelSheetState extends Observable {
  readonly #options: SubmodelSheetOptions;
  readonly #now: () => Date;
  #view: SubmodelSheetView = { kind: 'loading' };
  #tree: SubmodelTree | undefined;
  readonly #open = new Set<string>();
  #query = '';
  #rows: readonly TreeRow[] | undefined;
  #leaves: FoldedLeaf[] | undefined;
  #opening: string | undefined;
  #documentNote: string | undefined;
  #closed = false;

  constructor(options: SubmodelSheetOptions) {
    super();
    this.#options = options;
    this.#now = options.now ?? (() => new Date());
  }

  get title(): string {
    return this.#options.listed.name;
  }

  get view(): SubmodelSheetView {
    return this.#view;
  }

  /** Whether the tree is large enough to offer its filter. */
  get filterOffered(): boolean {
    return this.#view.kind === 'tree' && this.#view.count >= FILTER_FROM_CARDS;
  }

  get query(): string {
    return this.#query;
  }

  /** The lines of the tree listed now: its open groups, or what the filter finds. */
  get rows(): readonly TreeRow[] {
    this.#rows ??= this.#listRows();
    return this.#rows;
  }

  /** The idShort path of the file being fetched; none while none is. */
  get opening(): string | undefined {
    return this.#opening;
  }

  /** What the sheet says about the last document asked for: that it failed, and why. */
  get documentNote(): string | undefined {
    return this.#documentNote;
  }

  /** Reads the submodel from the server; without an answer, the copy kept on the device stands in. */
  async load(): Promise<void> {
    this.#setView({ kind: 'loading' });
    const { assets, assetId, listed, kept } = this.#options;
    try {
      const submodel = await assets.getSubmodel(assetId, listed.id);
      // The answer was parsed in this task; the reading and drawing of a large one go in the next.
      await nextTask();
      if (this.#closed) return;
      this.#show(submodel, undefined);
      void kept?.store.save(kept.scope, {
        id: listed.id,
        name: listed.name,
        kind: listed.kind,
        keptAt: this.#now().getTime(),
        submodel,
      });
    } catch (error) {
      if (this.#closed) return;
      const copy = error instanceof HttpConnectionError ? await this.#keptCopy() : undefined;
      if (this.#closed) return;
      if (copy === undefined) this.#setView({ kind: 'failed', message: failureMessage(error) });
      else this.#show(copy.submodel, keptStand(new Date(copy.keptAt), this.#now()));
    }
  }

  /** Opens or closes a group of the tree. */
  toggle(key: string): void {
    if (!this.#open.delete(key)) this.#open.add(key);
    this.#rows = undefined;
    this.notify();
  }

  setQuery(query: string): void {
    if (query === this.#query) return;
    this.#query = query;
    this.#rows = undefined;
    this.notify();
  }

  /** Fetches a file of the submodel and hands it to the system; a failure is said in `documentNote`. */
  async openFile(file: SubmodelFile): Promise<void> {
    const path = file.idShortPath;
    if (path === undefined || this.#opening !== undefined) return;
    this.#opening = path;
    this.#documentNote = undefined;
    this.notify();
    const { assets, assetId, listed, fileShare } = this.#options;
    try {
      const attachment = await assets.getAttachment(assetId, listed.id, path);
      if (this.#closed) return;
      await fileShare.openDocument({
        name: attachment.fileName ?? file.fileName,
        mimeType: attachment.contentType,
        bytes: attachment.bytes,
        title: file.fileName,
      });
    } catch (error) {
      if (this.#closed) return;
      this.#documentNote =
        error instanceof HttpConnectionError
          ? SUBMODEL_TEXTS.documentOffline
          : `${SUBMODEL_TEXTS.documentFailed}: ${failureMessage(error)}`;
    }
    this.#opening = undefined;
    this.notify();
  }

  override dispose(): void {
    this.#closed = true;
    super.dispose();
  }

  async #keptCopy() {
    const kept = this.#options.kept;
    const copies = (await kept?.store.load(kept.scope)) ?? [];
    return copies.find((copy) => copy.id === this.#options.listed.id);
  }

  #show(submodel: JsonObject, stand: string | undefined): void {
    const handover = this.#options.listed.kind === 'handover' || isHandoverDocumentation(submodel);
    const documents = handover ? handoverDocuments(submodel) : [];
    if (documents.length > 0) {
      this.#setView({ kind: 'documents', stand, documents });
      return;
    }
    const tree = readSubmodelTree(submodel);
    this.#tree = tree;
    this.#leaves = undefined;
    this.#open.clear();
    for (const node of tree.nodes) if (node.kind === 'group') this.#open.add(node.key);
    this.#setView(
      tree.nodes.length === 0
        ? { kind: 'empty', stand }
        : { kind: 'tree', stand, count: tree.count, capped: tree.capped },
    );
  }

  #setView(view: SubmodelSheetView): void {
    this.#view = view;
    this.#rows = undefined;
    this.notify();
  }

  #listRows(): readonly TreeRow[] {
    const tree = this.#tree;
    if (tree === undefined || this.#view.kind !== 'tree') return [];
    const words = this.filterOffered ? queryWords(this.#query) : [];
    if (words.length === 0) {
      const rows: TreeRow[] = [];
      this.#addOpen(tree.nodes, 0, rows);
      return rows;
    }
    // The card filter's rule: every word of the query in the element's name or its place.
    return this.#allLeaves(tree)
      .filter(({ forms: [plain, spelled] }) =>
        words.every(
          ([plainWord, spelledWord]) => plain.includes(plainWord) || spelled.includes(spelledWord),
        ),
      )
      .map(({ node, place }) => ({ node, depth: 0, open: false, place }));
  }

  #addOpen(nodes: readonly TreeNode[], depth: number, rows: TreeRow[]): void {
    for (const node of nodes) {
      const open = node.kind === 'group' && this.#open.has(node.key);
      rows.push({ node, depth, open, place: '' });
      if (open && node.kind === 'group') this.#addOpen(node.children, depth + 1, rows);
    }
  }

  // Folded once, at the first query.
  #allLeaves(tree: SubmodelTree) {
    if (this.#leaves !== undefined) return this.#leaves;
    const leaves: FoldedLeaf[] = [];
    const walk = (nodes: readonly TreeNode[], place: string[]) => {
      for (const node of nodes) {
        if (node.kind === 'group') walk(node.children, [...place, node.name]);
        else {
          const shownPlace = place.join(PLACE_SEPARATOR);
          leaves.push({
            node,
            place: shownPlace,
            forms: searchForms(`${node.name}\n${shownPlace}`),
          });
        }
      }
    };
    walk(tree.nodes, []);
    this.#leaves = leaves;
    return leaves;
  }
}
