import { ChangeNotifier } from '../core/change_notifier';
import { Paged, type Page, type PageAnswer } from '../core/paged';
import { failureText, faultText } from '../core/result';
import { Banner } from '../models/banner_model';
import { DashboardCategory } from '../models/dashboard_category_model';
import { readObject, type JsonObject } from '../models/json_reader';
import { Category, Product } from '../models/product_model';
import type { ApiAnswer } from '../services/api_paths';
import { ApiService, listIn } from '../services/api_service';
import { LatestRequest, superseded } from '../utils/latest_request';
import { keptProductJson } from './product_pages';

/** The list under `key`, none when the answer leaves it out: the row or section then keeps what it shows. */
function listOrNone<T>(key: string, read: (json: unknown) => T): (answer: JsonObject) => readonly T[] | null {
  return (answer) => {
    const r = readObject(answer, 'answer');
    return r.has(key) ? r.list(key, read) : null;
  };
}

const readCategories = listOrNone('categories', (json) => Category.fromJson(json));
/** A page of a home page section's products. */
type SectionAnswer = ApiAnswer<'get', '/mobile/dashboard-categories/{id}/products'>;

const readBanners = listIn<Banner, ApiAnswer<'get', '/mobile/banners'>>('banners', (json) => Banner.fromJson(json));
const readSections = listIn<DashboardCategory, ApiAnswer<'get', '/mobile/dashboard-categories'>>('categories', (json) => DashboardCategory.fromJson(json));
const readSectionList = listIn<Product, SectionAnswer>('products', (json) => Product.fromJson(json));

/** A page of a section as read: its products, where it stands and how many the section holds, when the answer says. */
interface SectionPage extends Page<Product> {
  readonly total: number | null;
}

/** A section's page; a paging block that leaves its page out speaks of the page asked for. */
function sectionPageReader(requested: number): (answer: JsonObject) => SectionPage {
  return (answer) => {
    const r = readObject<SectionAnswer>(answer, 'answer');
    const paging = r.optionalRecord('pagination', (json) => {
      const p = readObject(json, 'pagination');
      return { page: p.optionalInteger('page') ?? requested, totalPages: p.integer('totalPages', 1), total: p.optionalInteger('total') };
    });
    return {
      items: readSectionList(answer),
      paging: paging === null ? null : { page: paging.page, totalPages: paging.totalPages },
      total: paging?.total ?? null,
    };
  };
}

/** A section's first products as the home page's row shows them, and the section's count when the answer gives it; none when it leaves the products out. */
function readSectionProducts(answer: JsonObject): { products: readonly Product[]; total: number | null } | null {
  const r = readObject<SectionAnswer>(answer, 'answer');
  if (!r.has('products')) return null;
  const page = sectionPageReader(1)(answer);
  return { products: page.items, total: page.total };
}

/** A section's own screen reads it this many products a page. */
export const sectionPageSize = 24;

/** A part of the home page drawn from the copy kept on the device, until its fresh answer lands. */
export type KeptPart = 'banners' | 'categories' | 'sections';

/** The copy kept on the device holds the home page's first screenful, no more. */
export const keptBounds = { banners: 10, categories: 30, sections: 6, sectionProducts: 6 } as const;

/** A section as the kept copy holds it: the section, its first products and its count. */
function readKeptSection(json: unknown): { section: DashboardCategory; products: readonly Product[]; total: number | null } {
  const r = readObject(json, 'kept section');
  const section = r.optionalRecord('section', (item) => DashboardCategory.fromJson(item));
  if (section === null) throw new Error('A kept section names no section');
  return { section, products: r.list('products', (item) => Product.fromJson(item)), total: r.optionalInteger('total') };
}

/** The home page above the grid: banners, categories and the dashboard sections with their products. */
export class DashboardProvider extends ChangeNotifier {
  categories: readonly Category[] = [];
  banners: readonly Banner[] = [];
  dashboardCategories: readonly DashboardCategory[] = [];
  /** Products per dashboard section id; a section without an entry has not been loaded. */
  dashboardCategoryProducts: ReadonlyMap<string, readonly Product[]> = new Map();
  /** The last failure of the banners, the categories or the section list. */
  error: string | null = null;
  /** The parts drawn from the copy kept on the device; each goes once its fresh answer lands. */
  kept: ReadonlySet<KeptPart> = new Set();
  /** The section on its own screen, page by page; the query is the section's id. */
  readonly sectionPages = new Paged<Product, string>(() => this.notifyListeners());

  // How many products each section holds, where the backend says: a row shows only its first.
  private sectionTotals: ReadonlyMap<string, number> = new Map();
  // The section whose pages are on show and the count its pages last gave.
  private openSection: { readonly id: string; total: number | null } | null = null;

  private readonly categoryLoads = new LatestRequest();
  private readonly bannerLoads = new LatestRequest();
  private readonly dashboardLoads = new LatestRequest();
  // Grows whenever a new section list lands, so a load of an older list stops there.
  private sectionListVersion = 0;
  // Each section's newest product request. A new section list starts them afresh, so an answer
  // meant for an older list, or overtaken by a newer request for the same section, is dropped.
  private sectionLoads = new Map<string, LatestRequest>();
  // The sections whose rows came from the backend since the section list last landed.
  private freshRows = new Set<string>();

  constructor(private readonly api: ApiService = ApiService.instance) {
    super();
  }

  get isLoadingBanners(): boolean {
    return this.bannerLoads.isPending;
  }

  get isLoadingDashboardCategories(): boolean {
    return this.dashboardLoads.isPending;
  }

  /** Whether any part of the home page above the grid is being read. */
  get isRefreshing(): boolean {
    return (
      this.categoryLoads.isPending || this.bannerLoads.isPending || this.dashboardLoads.isPending || [...this.sectionLoads.values()].some((loads) => loads.isPending)
    );
  }

  /**
   * Draws the copy of the home page kept on the device (as `keptCopy` wrote it), marked as kept,
   * while nothing has been read yet. Answers whether it did: a copy that cannot be read is passed over.
   */
  showKept(copy: unknown): boolean {
    if (this.isRefreshing || this.banners.length > 0 || this.categories.length > 0 || this.dashboardCategories.length > 0) return false;
    try {
      const r = readObject(copy, 'kept home');
      const banners = r.list('banners', (json) => Banner.fromJson(json));
      const categories = r.list('categories', (json) => Category.fromJson(json));
      const sections = r.list('sections', readKeptSection);
      this.banners = banners;
      this.categories = categories;
      this.dashboardCategories = sections.map((kept) => kept.section);
      this.dashboardCategoryProducts = new Map(sections.map((kept) => [kept.section.id, kept.products]));
      this.sectionTotals = new Map(sections.flatMap((kept) => (kept.total === null ? [] : [[kept.section.id, kept.total] as const])));
    } catch {
      return false;
    }
    this.kept = new Set(['banners', 'categories', 'sections']);
    this.notifyListeners();
    return true;
  }

  /**
   * The home page above the grid as the device keeps it: its first screenful, once everything on
   * show has come from the backend; null while a part is kept or still being read.
   */
  keptCopy(): JsonObject | null {
    if (this.kept.size > 0 || this.isRefreshing) return null;
    const shown = this.dashboardCategories
      .toSorted((a, b) => a.displayOrder - b.displayOrder)
      .filter((section) => (this.dashboardCategoryProducts.get(section.id)?.length ?? 0) > 0)
      .slice(0, keptBounds.sections);
    return {
      banners: this.banners.slice(0, keptBounds.banners).map((banner) => banner.toJson()),
      categories: this.categories.slice(0, keptBounds.categories).map((category) => category.toJson()),
      sections: shown.map((section) => ({
        section: section.toJson(),
        products: (this.dashboardCategoryProducts.get(section.id) ?? []).slice(0, keptBounds.sectionProducts).map(keptProductJson),
        total: this.sectionCount(section.id),
      })),
    };
  }

  /** Whether the products of this dashboard section have been asked for and not answered yet. */
  isLoadingSectionProducts(sectionId: string): boolean {
    return this.sectionLoads.get(sectionId)?.isPending ?? false;
  }

  /**
   * How many products a section holds: the backend's count where it gave one, else the products
   * received; null before any has come.
   */
  sectionCount(sectionId: string): number | null {
    const open = this.openSection;
    const pages = this.sectionPages;
    if (open?.id === sectionId) {
      if (open.total !== null) return open.total;
      // A backend that gives no count: every page of the section has landed.
      if (!pages.isLoading && pages.error === null && !pages.hasMore) return pages.items.length;
    }
    return this.sectionTotals.get(sectionId) ?? this.dashboardCategoryProducts.get(sectionId)?.length ?? null;
  }

  /** The section whose own list `sectionPages` holds; null before any is opened. */
  get openSectionId(): string | null {
    return this.openSection?.id ?? null;
  }

  /** The first page of a section's own list, unless that section is already the one on show. */
  async openSectionProducts(sectionId: string): Promise<void> {
    if (this.openSection?.id === sectionId && (this.sectionPages.items.length > 0 || this.sectionPages.isLoading)) return;
    this.openSection = { id: sectionId, total: null };
    await this.sectionPages.start(sectionId, (id, page) => this.readSectionPage(id, page), { keepShown: false });
  }

  /** The open section's next page; also the way to ask again after one failed. */
  async loadMoreSectionProducts(): Promise<void> {
    await this.sectionPages.more((id, page) => this.readSectionPage(id, page));
  }

  /** Fails quietly on a refused answer: the category row simply keeps what it shows. An unreadable answer is reported. */
  async loadCategories(): Promise<void> {
    try {
      const result = await this.categoryLoads.run(() => this.api.get('/mobile/categories', { auth: false, read: readCategories }));
      if (result === superseded) return;
      if (result.ok && result.value !== null) {
        this.categories = result.value;
        this.dropKept('categories');
      } else if (!result.ok && result.error.kind === 'badAnswer') this.error = failureText(result.error, 'Failed to load categories');
      else return;
    } catch (failure) {
      this.error = faultText('Error loading categories', failure);
    }
    this.notifyListeners();
  }

  async loadBanners(): Promise<void> {
    const loading = this.bannerLoads.run(() => this.api.get('/mobile/banners', { auth: false, read: readBanners }));
    this.notifyListeners();
    try {
      const result = await loading;
      if (result === superseded) return;
      if (result.ok) {
        this.banners = result.value;
        this.dropKept('banners');
      } else this.error = failureText(result.error, 'Failed to load banners');
    } catch (failure) {
      this.error = faultText('Error loading banners', failure);
    }
    this.notifyListeners();
  }

  /**
   * The dashboard's section list, then the products of every section at once; each section is
   * drawn as its products arrive. A section's own screen, which needs only the sections' names,
   * leaves the rows' products out.
   */
  async loadDashboardCategories({ withProducts = true }: { withProducts?: boolean } = {}): Promise<void> {
    const loading = this.dashboardLoads.run(() => this.api.get('/mobile/dashboard-categories', { auth: false, read: readSections }));
    this.error = null;
    this.notifyListeners();
    try {
      const result = await loading;
      if (result === superseded) return;
      if (!result.ok) {
        this.error = failureText(result.error, 'Failed to load dashboard categories');
      } else {
        const sections = result.value;
        if (!withProducts) {
          this.dashboardCategories = sections;
          this.notifyListeners();
          return;
        }
        const version = ++this.sectionListVersion;
        this.dropSectionLoads();
        // Kept rows of sections still listed stay on show until their fresh products land.
        const listed = (id: string) => sections.some((section) => section.id === id);
        const keptRows = this.kept.has('sections');
        this.dashboardCategories = sections;
        this.dashboardCategoryProducts = keptRows ? new Map([...this.dashboardCategoryProducts].filter(([id]) => listed(id))) : new Map();
        this.sectionTotals = keptRows ? new Map([...this.sectionTotals].filter(([id]) => listed(id))) : new Map();
        this.freshRows = new Set();
        this.notifyListeners();
        await Promise.all(sections.map((section) => this.loadDashboardCategoryProducts(section.id)));
        if (version !== this.sectionListVersion) return;
        if (keptRows) this.dropKeptRows();
      }
    } catch (failure) {
      this.error = faultText('Error loading the dashboard', failure);
    }
    this.notifyListeners();
  }

  /**
   * Fails quietly: a refused answer stores nothing, a malformed one shows the section as empty,
   * and `error` is left to the loads the shopper asked for.
   */
  async loadDashboardCategoryProducts(sectionId: string): Promise<void> {
    let loads = this.sectionLoads.get(sectionId);
    if (loads === undefined) {
      loads = new LatestRequest();
      this.sectionLoads.set(sectionId, loads);
    }
    const loading = loads.run(() => this.api.get('/mobile/dashboard-categories/{id}/products', { auth: false, params: { id: sectionId }, read: readSectionProducts }));
    // An empty section rather than one that looks as if it were still loading.
    const showEmpty = () => {
      if (!this.dashboardCategoryProducts.has(sectionId)) this.storeSectionProducts(sectionId, []);
    };
    try {
      const result = await loading;
      if (result === superseded) return;
      if (result.ok) {
        if (result.value !== null) {
          this.storeSectionProducts(sectionId, result.value.products);
          this.storeSectionTotal(sectionId, result.value.total);
        }
      } else if (result.error.kind === 'badAnswer') {
        showEmpty();
      }
    } catch {
      showEmpty();
    }
    // Also after a failure: a screen waiting for the section learns that nothing is coming.
    this.notifyListeners();
  }

  /**
   * Drops everything read for the store the shopper is leaving: its categories mean nothing in the
   * next store and its prices are not the next store's. Answers still out for it are dropped too.
   */
  forgetStore(): void {
    for (const loads of [this.categoryLoads, this.bannerLoads, this.dashboardLoads]) loads.dropPending();
    this.sectionListVersion++;
    this.dropSectionLoads();
    this.categories = [];
    this.banners = [];
    this.dashboardCategories = [];
    this.dashboardCategoryProducts = new Map();
    this.sectionTotals = new Map();
    this.openSection = null;
    this.error = null;
    this.kept = new Set();
    this.sectionPages.clear();
  }

  private dropKept(part: KeptPart): void {
    if (!this.kept.has(part)) return;
    const kept = new Set(this.kept);
    kept.delete(part);
    this.kept = kept;
  }

  /** A kept row whose section sent no fresh products is not shown as the section's own. */
  private dropKeptRows(): void {
    const fresh = (id: string) => this.freshRows.has(id);
    this.dashboardCategoryProducts = new Map([...this.dashboardCategoryProducts].filter(([id]) => fresh(id)));
    this.sectionTotals = new Map([...this.sectionTotals].filter(([id]) => fresh(id)));
    this.dropKept('sections');
  }

  private dropSectionLoads(): void {
    for (const loads of this.sectionLoads.values()) loads.dropPending();
    this.sectionLoads = new Map();
  }

  private storeSectionTotal(sectionId: string, total: number | null): void {
    const totals = new Map(this.sectionTotals);
    if (total === null) totals.delete(sectionId);
    else totals.set(sectionId, total);
    this.sectionTotals = totals;
  }

  private async readSectionPage(sectionId: string, page: number): Promise<PageAnswer<Product>> {
    try {
      const result = await this.api.get('/mobile/dashboard-categories/{id}/products', {
        auth: false,
        params: { id: sectionId },
        query: { page: String(page), limit: String(sectionPageSize) },
        read: sectionPageReader(page),
      });
      if (!result.ok) return { ok: false, error: failureText(result.error, 'Failed to load this section') };
      const open = this.openSection;
      if (open?.id === sectionId && result.value.total !== null) open.total = result.value.total;
      return result;
    } catch (failure) {
      return { ok: false, error: faultText('Error loading the section', failure) };
    }
  }

  private storeSectionProducts(sectionId: string, products: readonly Product[]): void {
    this.freshRows.add(sectionId);
    this.dashboardCategoryProducts = new Map(this.dashboardCategoryProducts).set(sectionId, products);
  }
}
