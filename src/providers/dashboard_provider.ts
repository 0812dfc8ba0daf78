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

/** The home page above the grid: banners, categories and the dashboard sections with their products. */
export class DashboardProvider extends ChangeNotifier {
  categories: readonly Category[] = [];
  banners: readonly Banner[] = [];
  dashboardCategories: readonly DashboardCategory[] = [];
  /** Products per dashboard section id; a section without an entry has not been loaded. */
  dashboardCategoryProducts: ReadonlyMap<string, readonly Product[]> = new Map();
  /** The last failure of the banners, the categories or the section list. */
  error: string | null = null;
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

  constructor(private readonly api: ApiService = ApiService.instance) {
    super();
  }

  get isLoadingBanners(): boolean {
    return this.bannerLoads.isPending;
  }

  get isLoadingDashboardCategories(): boolean {
    return this.dashboardLoads.isPending;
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
      if (result.ok && result.value !== null) this.categories = result.value;
      else if (!result.ok && result.error.kind === 'badAnswer') this.error = failureText(result.error, 'Failed to load categories');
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
      if (result.ok) this.banners = result.value;
      else this.error = failureText(result.error, 'Failed to load banners');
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
        this.dashboardCategories = sections;
        this.dashboardCategoryProducts = new Map();
        this.sectionTotals = new Map();
        this.notifyListeners();
        await Promise.all(sections.map((section) => this.loadDashboardCategoryProducts(section.id)));
        if (version !== this.sectionListVersion) return;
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
    this.sectionPages.clear();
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
    this.dashboardCategoryProducts = new Map(this.dashboardCategoryProducts).set(sectionId, products);
  }
}
