// The catalogue both sample datasets share: same ids, keys, minutes and recipes; only prices differ.
export type Lang = "en" | "id";
/**
 * Adding a class here makes the compiler reject each complete Record keyed by it, such as PriceMap
 * and TIME_FACTOR, until the new entry is filled in.
 */
export type VClass = "moto" | "small" | "medium" | "large";
export type PriceMap = Record<VClass, number>;

/**
 * Types vanish at runtime, so code that loops over classes needs this array. The annotation
 * rejects an unknown name but not an absent one, so a class added to VClass must be added here by
 * hand.
 */
export const VCLASSES: readonly VClass[] = ["moto", "small", "medium", "large"];

/**
 * Arguments are positional and all plain numbers, so two swapped prices still compile. prices(800,
 * 1200, 1500, 1800) gives moto 800, small 1200, medium 1500 and large 1800.
 */
const prices = (moto: number, small: number, medium: number, large: number): PriceMap => ({ moto, small, medium, large });

export interface ServiceDef {
  id: number;
  key: string;
  /**
   * These three values are also the keys of CHECKLIST_SETS, where the union is written out again,
   * so change both together. Several services may share a category, as both washes do.
   */
  category: "wash" | "interior" | "detail";
  level: number;
  nameEn: string;
  nameId: string;
  descEn: string;
  descId: string;
  /**
   * The two price lists are set independently rather than converted at a rate: Basic Wash goes
   * from 800 to 25000 for moto (31.25 times) but from 1200 to 45000 for small (37.5 times).
   * Changing one list leaves the other untouched.
   */
  price: Record<Lang, PriceMap>;
  minutes: number;
  icon: string;
  /**
   * Maps a consumable key to the amount used. Keys are plain strings, so a misspelling compiles;
   * keep them to the names in CONSUMABLE_KEYS. Amounts can be fractions, as with cloth at 0.2, and
   * a consumable that is not used is left out rather than set to 0.
   */
  recipe: Record<string, number>;
  popular: boolean;
}

/**
 * PLANS points at these rows by id, so renumbering one silently changes what a plan covers. Each
 * recipe is a full amount, not an increment over the level below: Premium Wash repeats the 30
 * shampoo and 10 glass of Basic Wash. The readonly type blocks push and reordering at compile time
 * only, and the row objects stay mutable.
 */
export const SERVICES: readonly ServiceDef[] = [
  {
    id: 1, key: "basic", category: "wash", level: 1, nameEn: "Basic Wash", nameId: "Cuci Dasar",
    descEn: "Exterior hand wash, rinse and a microfibre dry.",
    descId: "Cuci tangan eksterior, bilas dan dikeringkan dengan microfiber.",
    price: { en: prices(800, 1200, 1500, 1800), id: prices(25000, 45000, 55000, 70000) },
    minutes: 30, icon: "drop", recipe: { shampoo: 30, glass: 10, cloth: 0.2 }, popular: false,
  },
  {
    id: 2, key: "premium", category: "wash", level: 2, nameEn: "Premium Wash", nameId: "Cuci Premium",
    descEn: "Hand wash with spray wax, tyre dressing and streak-free windows.",
    descId: "Cuci tangan dengan wax semprot, semir ban dan kaca bebas noda.",
    price: { en: prices(1300, 2400, 3000, 3600), id: prices(45000, 85000, 105000, 130000) },
    minutes: 45, icon: "sparkle", recipe: { shampoo: 30, glass: 10, wax: 20, tyre: 15, cloth: 0.3 }, popular: true,
  },
  {
    id: 3, key: "interior", category: "interior", level: 3, nameEn: "Interior Deep Clean", nameId: "Bersih Interior",
    descEn: "A full wash plus vacuum, dashboard, door panels and floor mats.",
    descId: "Cuci lengkap ditambah vakum, dashboard, panel pintu dan karpet dasar.",
    price: { en: prices(3000, 5500, 6900, 8200), id: prices(100000, 180000, 225000, 270000) },
    minutes: 90, icon: "seat", recipe: { shampoo: 30, glass: 10, interior: 40, cloth: 0.5 }, popular: false,
  },
  {
    id: 4, key: "detail", category: "detail", level: 4, nameEn: "Full Detailing", nameId: "Detailing Lengkap",
    descEn: "Inside-out detailing with machine polish, wax and a final inspection.",
    descId: "Detailing luar dalam dengan poles mesin, wax dan pemeriksaan akhir.",
    price: { en: prices(7700, 14000, 17500, 21000), id: prices(250000, 450000, 560000, 675000) },
    minutes: 180, icon: "crown", recipe: { shampoo: 30, glass: 10, interior: 40, polish: 30, wax: 30, cloth: 0.8 }, popular: false,
  },
];

/**
 * Add-on ids are numbered separately from service ids: 1 is Hand Wax here and Basic Wash in
 * SERVICES, so an id means nothing without its table.
 */
export interface AddonDef {
  id: number;
  key: string;
  nameEn: string;
  nameId: string;
  price: Record<Lang, PriceMap>;
  minutes: number;
  icon: string;
}

/**
 * PriceMap demands a number for all four classes, so the chain row, priced for moto only, holds 0
 * for the others. Nothing else in the row marks that case, so code reading a price has to treat
 * this 0 deliberately.
 */
export const ADDONS: readonly AddonDef[] = [
  { id: 1, key: "wax", nameEn: "Hand Wax", nameId: "Wax Tangan", minutes: 15, icon: "sparkle", price: { en: prices(1000, 1800, 2200, 2700), id: prices(35000, 60000, 75000, 90000) } },
  { id: 2, key: "engine", nameEn: "Engine Bay Clean", nameId: "Cuci Ruang Mesin", minutes: 20, icon: "gear", price: { en: prices(1400, 2500, 3100, 3800), id: prices(45000, 80000, 100000, 120000) } },
  { id: 3, key: "headlight", nameEn: "Headlight Restoration", nameId: "Restorasi Lampu Depan", minutes: 30, icon: "bulb", price: { en: prices(2500, 4500, 5600, 6800), id: prices(80000, 150000, 190000, 225000) } },
  { id: 4, key: "ceramic", nameEn: "Ceramic Coating", nameId: "Lapisan Keramik", minutes: 60, icon: "shield", price: { en: prices(6100, 11000, 13800, 16500), id: prices(195000, 350000, 440000, 525000) } },
  { id: 5, key: "steam", nameEn: "Steam Sanitising", nameId: "Sanitasi Uap", minutes: 25, icon: "cloud", price: { en: prices(1900, 3500, 4400, 5200), id: prices(65000, 120000, 150000, 180000) } },
  { id: 6, key: "odour", nameEn: "Odour Removal", nameId: "Penghilang Bau", minutes: 20, icon: "wind", price: { en: prices(1500, 2800, 3500, 4200), id: prices(50000, 90000, 110000, 135000) } },
  { id: 7, key: "tyreshine", nameEn: "Tyre Shine", nameId: "Semir Ban", minutes: 5, icon: "circle", price: { en: prices(400, 800, 1000, 1200), id: prices(15000, 25000, 30000, 40000) } },
  { id: 8, key: "leather", nameEn: "Leather Care", nameId: "Perawatan Jok Kulit", minutes: 25, icon: "seat", price: { en: prices(1800, 3200, 4000, 4800), id: prices(60000, 110000, 140000, 165000) } },
  { id: 9, key: "chain", nameEn: "Chain Clean and Lube", nameId: "Cuci dan Pelumas Rantai", minutes: 5, icon: "link", price: { en: prices(600, 0, 0, 0), id: prices(20000, 0, 0, 0) } },
];

export interface PlanDef {
  id: number;
  key: string;
  nameEn: string;
  nameId: string;
  descEn: string;
  descId: string;
  /**
   * Must match an id in SERVICES. It is a plain number, so the compiler does not check the link.
   */
  serviceId: number;
  /**
   * Null means unlimited, while 0 would mean no washes. Test for null before doing arithmetic,
   * because JavaScript turns null into 0 there and an unlimited plan would look used up.
   */
  quota: number | null;
  /**
   * Moves together with bonusQuota: null goes with 0, and Detailer pairs service 3 with 1. The
   * type does not enforce the pairing.
   */
  bonusServiceId: number | null;
  bonusQuota: number;
  price: Record<Lang, PriceMap>;
  /**
   * Lines up with perksId by position, so add, remove or reorder a perk in both lists.
   */
  perksEn: string[];
  perksId: string[];
  popular: boolean;
}

/**
 * Quotas are repeated as words in the descriptions and perks of both languages, so changing quota
 * alone leaves the text wrong. Larger quotas cost less per wash: for a small car in the en list,
 * Saver is 3900 / 4 = 975 and Regular 6500 / 8 = 812.5, against 1200 for a single Basic Wash.
 */
export const PLANS: readonly PlanDef[] = [
  {
    id: 1, key: "hemat", nameEn: "Saver", nameId: "Hemat", serviceId: 1, quota: 4, bonusServiceId: null, bonusQuota: 0,
    descEn: "Four basic washes every 30 days for drivers who like a tidy car.",
    descId: "Empat cuci dasar setiap 30 hari untuk pengemudi yang suka mobil rapi.",
    price: { en: prices(2300, 3900, 4900, 5800), id: prices(89000, 149000, 186000, 224000) },
    perksEn: ["4 basic washes per period", "Half of unused washes roll over", "15% off every add-on"],
    perksId: ["4 cuci dasar per periode", "Separuh jatah yang tidak terpakai dibawa ke periode berikutnya", "Diskon 15% untuk semua add-on"],
    popular: false,
  },
  {
    id: 2, key: "rutin", nameEn: "Regular", nameId: "Rutin", serviceId: 1, quota: 8, bonusServiceId: null, bonusQuota: 0,
    descEn: "Eight basic washes every 30 days: a clean car twice a week.",
    descId: "Delapan cuci dasar setiap 30 hari: mobil bersih dua kali seminggu.",
    price: { en: prices(3900, 6500, 8100, 9800), id: prices(155000, 259000, 324000, 388000) },
    perksEn: ["8 basic washes per period", "Half of unused washes roll over", "15% off every add-on", "Freeze up to 30 days"],
    perksId: ["8 cuci dasar per periode", "Separuh jatah yang tidak terpakai dibawa ke periode berikutnya", "Diskon 15% untuk semua add-on", "Bisa dibekukan hingga 30 hari"],
    popular: false,
  },
  {
    id: 3, key: "sultan", nameEn: "Sultan Unlimited", nameId: "Sultan Tanpa Batas", serviceId: 2, quota: null, bonusServiceId: null, bonusQuota: 0,
    descEn: "Unlimited premium washes, one per vehicle per day.",
    descId: "Cuci premium tanpa batas, satu kali per kendaraan per hari.",
    price: { en: prices(5900, 9900, 12400, 14800), id: prices(239000, 399000, 499000, 598000) },
    perksEn: ["Unlimited premium washes", "One covered wash per vehicle per day", "15% off every add-on", "Freeze up to 30 days"],
    perksId: ["Cuci premium tanpa batas", "Satu cuci per kendaraan per hari", "Diskon 15% untuk semua add-on", "Bisa dibekukan hingga 30 hari"],
    popular: true,
  },
  {
    id: 4, key: "detailer", nameEn: "Detailer", nameId: "Detailer", serviceId: 2, quota: 4, bonusServiceId: 3, bonusQuota: 1,
    descEn: "Four premium washes and one interior deep clean every 30 days.",
    descId: "Empat cuci premium dan satu bersih interior setiap 30 hari.",
    price: { en: prices(7100, 11900, 14900, 17800), id: prices(269000, 449000, 561000, 674000) },
    perksEn: ["4 premium washes per period", "1 interior deep clean per period", "15% off every add-on", "Half of unused washes roll over"],
    perksId: ["4 cuci premium per periode", "1 bersih interior per periode", "Diskon 15% untuk semua add-on", "Separuh jatah yang tidak terpakai dibawa ke periode berikutnya"],
    popular: false,
  },
];

/**
 * A whole percentage, so divide by 100. Odd counts need a rounding rule: 3 unused washes give 1.5.
 * The perk texts spell this out as "half", so edit them too if it changes.
 */
export const PLAN_ROLLOVER_PCT = 50;
/**
 * Applies to no plan by itself; the perk lists mention freezing only for Regular and Sultan
 * Unlimited.
 */
export const PLAN_FREEZE_MAX_DAYS = 30;
/**
 * Also typed into each plan's perks in both languages. On an 1800 add-on it takes off 270, leaving
 * 1530.
 */
export const PLAN_ADDON_DISCOUNT_PCT = 15;

/**
 * The const assertion keeps the exact names as literal types, so a union can be derived from the
 * list; without it they would widen to string.
 */
export const CONSUMABLE_KEYS = ["shampoo", "glass", "wax", "tyre", "interior", "polish", "cloth"] as const;

/**
 * Each key appears once, so a template has exactly one channel.
 */
export const TEMPLATE_KEYS: readonly { key: string; channel: "whatsapp" | "email" }[] = [
  { key: "booking_confirmed", channel: "whatsapp" },
  { key: "reminder", channel: "whatsapp" },
  { key: "ready", channel: "whatsapp" },
  { key: "waitlist", channel: "whatsapp" },
  { key: "waitlist_promoted", channel: "whatsapp" },
  { key: "sub_started", channel: "email" },
  { key: "payment_failed", channel: "email" },
  { key: "invoice_reminder", channel: "whatsapp" },
  { key: "low_quota", channel: "whatsapp" },
];

/**
 * The Record type requires a list for each category. The interior and detail lists hold only their
 * own steps and repeat none from wash, so a job that includes a full wash needs the sets joined:
 * wash plus interior is 6 + 3 = 9 steps. Keys are unique across all three, so joined lists do not
 * clash.
 */
export const CHECKLIST_SETS: Record<"wash" | "interior" | "detail", readonly { key: string; textEn: string; textId: string }[]> = {
  wash: [
    { key: "prerinse", textEn: "Pre-rinse", textId: "Bilas awal" },
    { key: "foam", textEn: "Foam and hand wash", textId: "Sabun busa dan cuci tangan" },
    { key: "rinse", textEn: "Rinse", textId: "Bilas" },
    { key: "dry", textEn: "Dry with microfibre", textId: "Keringkan dengan microfiber" },
    { key: "tyres", textEn: "Tyres and rims", textId: "Ban dan velg" },
    { key: "glass", textEn: "Windows", textId: "Kaca" },
  ],
  interior: [
    { key: "vacuum", textEn: "Vacuum", textId: "Vakum" },
    { key: "dash", textEn: "Dashboard and panels", textId: "Dashboard dan panel" },
    { key: "mats", textEn: "Floor mats", textId: "Karpet dasar" },
  ],
  detail: [
    { key: "polish", textEn: "Polish and wax", textId: "Poles dan wax" },
    { key: "inspect", textEn: "Final inspection", textId: "Pemeriksaan akhir" },
  ],
};

/**
 * Relative to small, which is 1.0. Applied to the 30 minutes of Basic Wash, moto gives 18 and
 * medium 34.5, so whole minutes need rounding.
 */
export const TIME_FACTOR: Record<VClass, number> = { moto: 0.6, small: 1.0, medium: 1.15, large: 1.3 };
