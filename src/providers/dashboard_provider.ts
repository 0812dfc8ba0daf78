import { ChangeNotifier } from '../core/change_notifier';
import { failureText, faultText } from '../core/result';
import { Banner } from '../models/banner_model';
import { DashboardCategory } from '../models/dashboard_category_model';
import { readObject, type JsonObject } from '../models/json_reader';
import { Category, Product } from '../models/product_model';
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
const readBanners = listIn('banners', (json) => Banner.fromJson(json));
const readSections = listIn('categories', (json) => DashboardCategory.fromJson(json));
const readSectionProducts = listOrNone('products', (json) => Product.fromJson(json));

/** The home page above the grid: banners, categories and the dashboard sections with their products. */
export class DashboardProvider extends ChangeNotifier {
  categories: readonly Category[] = [];
  banners: readonly Banner[] = [];
  dashboardCategories: readonly DashboardCategory[] = [];
  /** Products per dashboard section id; a section without an entry has not been loaded. */
  dashboardCategoryProducts: ReadonlyMap<string, readonly Product[]> = new Map();
  /** The last failure of the banners, the categories or the section list. */
  error: string | null = null;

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
   * drawn as its products arrive.
   */
  async loadDashboardCategories(): Promise<void> {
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
        const version = ++this.sectionListVersion;
        this.dropSectionLoads();
        this.dashboardCategories = sections;
        this.dashboardCategoryProducts = new Map();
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
    const loading = loads.run(() => this.api.get(`/mobile/dashboard-categories/${encodeURIComponent(sectionId)}/products`, { auth: false, read: readSectionProducts }));
    // An empty section rather than one that looks as if it were still loading.
    const showEmpty = () => {
      if (!this.dashboardCategoryProducts.has(sectionId)) this.storeSectionProducts(sectionId, []);
    };
    try {
      const result = await loading;
      if (result === superseded) return;
      if (result.ok) {
        if (result.value !== null) this.storeSectionProducts(sectionId, result.value);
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
    this.error = null;
    this.notifyListeners();
  }

  private dropSectionLoads(): void {
    for (const loads of this.sectionLoads.values()) loads.dropPending();
    this.sectionLoads = new Map();
  }

  private storeSectionProducts(sectionId: string, products: readonly Product[]): void {
    this.dashboardCategoryProducts = new Map(this.dashboardCategoryProducts).set(sectionId, products);
  }
}
