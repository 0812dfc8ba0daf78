// Two tenants, one in India and one in the USA, each with a few stores and the demo shopper.

export interface SeedStore {
  /**
   * Distinct across both tenants in the data below, not just within one: after `str_` comes a part
   * for the tenant, as in `str_ann_hsr` and `str_gb_mission`.
   */
  id: string;
  name: string;
  address: Record<string, string | number>;
  contact: Record<string, string>;
  settings: Record<string, string | number>;
  isDefault: boolean;
  /** Share of the tenant's catalogue this store carries (an express store carries less). */
  range: 'full' | 'express';
}

/**
 * Stores are nested in their tenant and carry no tenant id, so their place in `stores` is what
 * says who owns them. The types leave some agreements to whoever edits the data: one store per
 * tenant has `isDefault` true, the number of stores stays within `limits.maxStores` (3 of 10 and 2
 * of 5), and `payment.currency` matches the `currency` in each store's settings.
 */
export interface SeedTenant {
  id: string;
  name: string;
  subdomain: string;
  plan: string;
  branding: Record<string, string>;
  payment: Record<string, unknown>;
  features: Record<string, boolean>;
  limits: Record<string, number>;
  demoPhone: string;
  stores: SeedStore[];
}

/**
 * One identity serves both tenants; only the phone differs, and it sits in each tenant's
 * `demoPhone`. `as const` makes the fields readonly literals to the type checker but freezes
 * nothing at run time.
 */
export const demoShopper = { email: 'demo@pelvora.app', password: 'demo1234', name: 'Priya Menon' } as const;

// "freeDeliveryFrom" is the cart subtotal from which a store waives its delivery fee: the
// promise of the home banners ("Free delivery over ₹499", "over $35").
const indiaSettings = { currency: 'INR', deliveryRadius: 8, deliveryFee: 30, freeDeliveryFrom: 499, taxRate: 5, cgstRate: 2.5, sgstRate: 2.5 };
/**
 * Same keys as the Indian defaults, so settings have one shape in both countries. There the two
 * parts add up to the whole rate (2.5 + 2.5 = 5), and a store overriding `taxRate` would have to
 * change all three to keep that. Here the parts are 0 beside 8.625, so `taxRate` can be overridden
 * alone.
 */
const usaSettings = { currency: 'USD', deliveryRadius: 6, deliveryFee: 4.99, freeDeliveryFrom: 35, taxRate: 8.625, cgstRate: 0, sgstRate: 0 };

// How a shopper reaches the store with a question or a problem: the help screen shows these.
// Optional settings: a store without them is reached through its contact record alone.
const indiaSupport = (phone: string, email: string) => ({ supportPhone: phone, supportEmail: email, supportHours: '7 AM to 10 PM, every day' });
/**
 * A function because phone and email differ by store while the hours are shared. Each store passes
 * the same phone and email it lists in `contact`, so a change to either has to be made in both
 * places.
 */
const usaSupport = (phone: string, email: string) => ({ supportPhone: phone, supportEmail: email, supportHours: '8 AM to 9 PM, Monday to Saturday; 9 AM to 6 PM on Sunday' });

/**
 * Each store's settings start as a copy of its country's defaults, and the keys written after that
 * spread replace them; put before it, they would be overwritten. The HSR store thus gets radius 4
 * and fee 20 but keeps free delivery from 499, and Temescal gets tax 10.25 and fee 3.99 but keeps
 * radius 6. `readonly` stops changes to this outer array only, not to the tenants or stores inside
 * it.
 */
export const seedTenants: readonly SeedTenant[] = [
  {
    id: 'tnt_annapurna',
    name: 'Annapurna Fresh',
    subdomain: 'annapurna',
    plan: 'premium',
    branding: { primaryColor: '#FF6B35', tagline: 'Fresh from the mandi to your door' },
    payment: { methods: ['cod', 'upi', 'card'], currency: 'INR' },
    features: { wishlist: true, reviews: true, coupons: true, scheduledDelivery: false },
    limits: { maxStores: 10, maxProducts: 5000 },
    demoPhone: '+91 98450 12345',
    stores: [
      {
        id: 'str_ann_indiranagar',
        name: 'Annapurna Fresh – Indiranagar',
        address: { street: '412, 100 Feet Road', area: 'Indiranagar', city: 'Bengaluru', state: 'Karnataka', postalCode: '560038', country: 'India', latitude: 12.9719, longitude: 77.6412 },
        contact: { phone: '+91 80 4111 2200', email: 'indiranagar@annapurnafresh.in' },
        settings: { ...indiaSettings, ...indiaSupport('+91 80 4111 2200', 'indiranagar@annapurnafresh.in') },
        isDefault: true,
        range: 'full',
      },
      {
        id: 'str_ann_koramangala',
        name: 'Annapurna Fresh – Koramangala',
        address: { street: '88, 80 Feet Road, 4th Block', area: 'Koramangala', city: 'Bengaluru', state: 'Karnataka', postalCode: '560034', country: 'India', latitude: 12.9352, longitude: 77.6245 },
        contact: { phone: '+91 80 4111 2300', email: 'koramangala@annapurnafresh.in' },
        settings: { ...indiaSettings, deliveryFee: 25, ...indiaSupport('+91 80 4111 2300', 'koramangala@annapurnafresh.in') },
        isDefault: false,
        range: 'full',
      },
      {
        id: 'str_ann_hsr',
        name: 'Annapurna Express – HSR Layout',
        address: { street: '1187, 27th Main, Sector 1', area: 'HSR Layout', city: 'Bengaluru', state: 'Karnataka', postalCode: '560102', country: 'India', latitude: 12.9116, longitude: 77.6474 },
        contact: { phone: '+91 80 4111 2400', email: 'hsr@annapurnafresh.in' },
        settings: { ...indiaSettings, deliveryRadius: 4, deliveryFee: 20, ...indiaSupport('+91 80 4111 2400', 'hsr@annapurnafresh.in') },
        isDefault: false,
        range: 'express',
      },
    ],
  },
  {
    id: 'tnt_greenbasket',
    name: 'Green Basket Market',
    subdomain: 'greenbasket',
    plan: 'standard',
    branding: { primaryColor: '#FF6B35', tagline: 'Neighborhood groceries, delivered' },
    payment: { methods: ['card', 'cod'], currency: 'USD' },
    features: { wishlist: true, reviews: true, coupons: true, scheduledDelivery: true },
    limits: { maxStores: 5, maxProducts: 2000 },
    demoPhone: '+1 415 555 0142',
    stores: [
      {
        id: 'str_gb_mission',
        name: 'Green Basket – Mission District',
        address: { street: '2101 Mission St', area: 'Mission District', city: 'San Francisco', state: 'CA', postalCode: '94110', country: 'USA', latitude: 37.7635, longitude: -122.4194 },
        contact: { phone: '+1 415 555 0100', email: 'mission@greenbasket.com' },
        settings: { ...usaSettings, ...usaSupport('+1 415 555 0100', 'mission@greenbasket.com') },
        isDefault: true,
        range: 'full',
      },
      {
        id: 'str_gb_temescal',
        name: 'Green Basket – Oakland Temescal',
        address: { street: '5000 Telegraph Ave', area: 'Temescal', city: 'Oakland', state: 'CA', postalCode: '94609', country: 'USA', latitude: 37.8358, longitude: -122.2625 },
        contact: { phone: '+1 510 555 0177', email: 'temescal@greenbasket.com' },
        settings: { ...usaSettings, taxRate: 10.25, deliveryFee: 3.99, ...usaSupport('+1 510 555 0177', 'temescal@greenbasket.com') },
        isDefault: false,
        range: 'full',
      },
    ],
  },
];
