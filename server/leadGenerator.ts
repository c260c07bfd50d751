/*
 * Simulates a crawl by making up a sheet of sales leads from its settings. generateLeads seeds one
 * random generator from the normalised inputs, gets the row count from leadCountFor, then calls
 * the row builder of the chosen mode once per index. The builders share that generator and a set
 * of taken names, so a row depends on the draws made for the rows before it; adding, removing or
 * reordering a draw changes what follows. Within a row the verdict steers the score, the reason
 * and the script, and the keys are written in the order of LEAD_COLUMNS.
 */
import { citiesNamedIn, findCountry, type CountryProfile } from './countries';
import { PLATFORMS, type CrawlMode, type CrawlParams, type Platform } from './jobParams';
import { SeededRandom } from './seededRandom';
import type { LeadRow, LeadSheet, LeadValue } from './spreadsheet';
import { splitList } from './textList';

// The column names that the app's lead card looks up, per kind of crawl.
export const LEAD_COLUMNS: Record<CrawlMode, string[]> = {
  local: [
    'Business Name',
    'Category',
    'City',
    'Phone Number',
    'Email',
    'Website',
    'Rating',
    'Reviews',
    'Match',
    'Score',
    'Reason to Call',
    'Script / Hook (Roman Nepali)',
  ],
  editor: [
    'Creator / Author',
    'Platform',
    'Subscribers',
    'Uploads / Month',
    'Format',
    'Link',
    'Email',
    'Other Contacts',
    'Budget / Rate',
    'Is Match?',
    'Confidence Score',
    'Analysis / Rationale',
    'What to Tell Them (Script / Hook)',
  ],
  nrd: [
    'Domain',
    'Registrar',
    'Registered On',
    'Site Status',
    'Phone',
    'Email',
    'Website',
    'Match',
    'Score',
    'Why to Call Them (Pitch Reason)',
    'Script / Hook (Roman Nepali)',
  ],
  social: [
    'Username',
    'Display Name',
    'Platform',
    'Location',
    'Followers',
    'Profile Link',
    'Bio',
    'Phone Number',
    'Email',
    'Match',
    'Score',
    'Reason to Call',
    'Script / Hook (Roman Nepali)',
  ],
  comments: [
    'Username',
    'Platform',
    'Location',
    'Profile Link',
    'Comment',
    'Ad / Post',
    'Phone Number',
    'Email',
    'Match',
    'Score',
    'Reason to Call',
    'Script / Hook (Roman Nepali)',
  ],
};

/**
 * Used both for the Platform column and for the search areas, so the two show the same spelling.
 * The Record type demands an entry for a platform added later.
 */
export const PLATFORM_NAMES: Record<Platform, string> = {
  instagram: 'Instagram',
  facebook: 'Facebook',
  tiktok: 'TikTok',
  linkedin: 'LinkedIn',
};

export interface GeneratedLeads extends LeadSheet {
  // Where the simulated crawl looked: cities, platforms or the domain source.
  searchAreas: string[];
}

type Verdict = 'YES' | 'MAYBE' | 'NO';

/**
 * The state of one generateLeads call, handed to each row builder. random moves on with every draw
 * and used grows with every name, so a context must not be reused for a second sheet that should
 * be repeatable.
 */
interface LeadContext {
  params: CrawlParams;
  random: SeededRandom;
  country: CountryProfile;
  used: Set<string>;
}

/**
 * Raises only the first letter and leaves the rest, so "IT" stays "IT". The apostrophe counts as
 * part of the word; otherwise "men's" would become "Men'S".
 */
const titleCase = (text: string): string =>
  text.replace(/\p{L}[\p{L}']*/gu, (word) => word.charAt(0).toUpperCase() + word.slice(1));

/**
 * Reduces a name to a-z and 0-9 for use in handles and domains. Accents are split off and removed
 * first, so "Café" gives "cafe"; without that step the last filter would drop the whole letter and
 * leave "caf".
 */
function slugify(text: string): string {
  const slug = text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
  // A name with no Latin letters or digits leaves nothing, hence the fallback word. The cut keeps
  // handles to 22 characters.
  return (slug || 'lead').slice(0, 22);
}

/**
 * A rough English rule whose order matters: "agencies" must meet the first test to become
 * "agency", since the last one would leave "agencie". "churches" loses two letters, "schools" one,
 * while "business" and "campus" stay whole because an s after s or u is kept.
 */
function singular(word: string): string {
  if (/ies$/i.test(word)) return word.slice(0, -3) + 'y';
  if (/(ches|shes|sses|xes)$/i.test(word)) return word.slice(0, -2);
  if (/[^su]s$/i.test(word)) return word.slice(0, -1);
  return word;
}

// Tries a few fresh candidates before numbering a repeated one.
function unique(
  context: LeadContext,
  make: () => string,
  numbered: (name: string, round: number) => string,
): string {
  // Names are compared in lower case, so two that differ only in capitals count as the same. Up to
  // five further candidates are drawn, and each of these uses up random draws.
  let candidate = make();
  for (let attempt = 0; attempt < 5 && context.used.has(candidate.toLowerCase()); attempt += 1) {
    candidate = make();
  }
  const base = candidate;
  // Numbers are always put on the last candidate drawn, not on the previous numbered one, so the
  // result reads "Name 3" and not "Name 2 3". The count starts at 2 because the plain name stands
  // for the first. The loop ends only if numbered gives a different text for each round.
  for (let round = 2; context.used.has(candidate.toLowerCase()); round += 1) {
    candidate = numbered(base, round);
  }
  context.used.add(candidate.toLowerCase());
  return candidate;
}

// Between 60 % and 100 % of the requested limit, always at least one lead.
export function leadCountFor(params: CrawlParams): number {
  // A generator of its own, with a prefixed seed, so that choosing the count takes no draws from
  // the one that fills the rows.
  const random = new SeededRandom(`count:${seedText(params)}`);
  // A limit of 5 gives a lower bound of 3, and a limit of 1 gives 1. The maximum with 1 keeps the
  // lower bound from reaching zero.
  const low = Math.max(1, Math.ceil(params.max_results * 0.6));
  return random.int(low, params.max_results);
}

/**
 * Decides which requests count as the same. Case and extra spaces in the query, country and cities
 * make no difference, but the platform order and the limit do, so a higher limit gives a different
 * sheet and not a longer copy. The criteria and the day are left out: changing them alters texts
 * and dates but not the draws.
 */
function seedText(params: CrawlParams): string {
  const norm = (text: string) => text.trim().toLowerCase().replace(/\s+/g, ' ');
  // Added for nrd alone, so a source type sent along with another mode does not change that mode's
  // sheet.
  const modeInputs = params.mode === 'nrd' ? [params.nrd_source_type] : [];
  // JSON keeps the parts apart, so text moved from the query to the country gives another seed,
  // which plain joining might not.
  return JSON.stringify([
    params.mode,
    norm(params.query),
    norm(params.country),
    norm(params.cities),
    params.platforms,
    params.max_results,
    ...modeInputs,
  ]);
}

function verdictFor(context: LeadContext, index: number): Verdict {
  // The first row is a match without a draw, so even a sheet with one lead has a YES to show.
  if (index === 0) {
    return 'YES';
  }
  // One draw serves both limits: 0.3 gives YES, 0.5 gives MAYBE and 0.8 gives NO.
  const roll = context.random.next();
  return roll < 0.45 ? 'YES' : roll < 0.75 ? 'MAYBE' : 'NO';
}

// Crawled sheets mix whole numbers, fractions and percent texts in the score column.
function scoreFor(context: LeadContext, verdict: Verdict, index: number): LeadValue {
  // The ranges leave gaps so that the half point added below cannot lift a score into the next
  // band: 79 becomes 79.5, still under the 80 where YES starts.
  const [low, high] = verdict === 'YES' ? [80, 97] : verdict === 'MAYBE' ? [55, 79] : [15, 49];
  const score = context.random.int(low, high);
  // The form follows the row number, not chance: rows 4, 10 and 16 get percent texts, rows 1, 7
  // and 13 fractions. Any sheet of five or more rows therefore has all three forms.
  if (index % 6 === 4) return `${score}%`;
  if (index % 6 === 1) return score + 0.5;
  return score;
}

/**
 * Brings its own leading space and brackets, so blank criteria vanish without leaving a gap before
 * the full stop.
 */
const quoted = (criteria: string): string =>
  criteria.trim() === '' ? '' : ` ("${criteria.trim()}")`;

/**
 * Builds a business row. The verdict is drawn before the website and e-mail because both follow
 * from it: a YES has no site of its own, a MAYBE has a plain http one and a NO has an https one.
 */
function localLead(context: LeadContext, index: number, cities: string[]): LeadRow {
  const { random, country, params } = context;
  const categories = splitList(params.query);
  const category = categories.length === 0 ? 'business' : random.pick(categories);
  // Only the last word is made singular, as it names the kind of business: "private schools" gives
  // the category "School" and the label "Private School".
  const kind = titleCase(singular(category.split(/\s+/).pop() ?? category));
  const label = titleCase(category.split(/\s+/).slice(0, -1).concat(kind).join(' '));
  // Cities take turns by row. With an empty list the index becomes NaN and the lookup undefined,
  // which leads to the fallbacks.
  const city = cities[index % cities.length] ?? country.cities[0] ?? 'Downtown';
  // A repeated name first gets the city added, as a branch would, unless the city is already in
  // it. After that, or if the city is there, it gets a number such as "No. 3".
  const name = unique(
    context,
    () => {
      const prefix = random.pick(country.namePrefixes);
      return random.pick([
        `${prefix} ${label}`,
        `${prefix} ${random.pick(['International', 'Model', 'National', 'Modern', 'Premier', 'City'])} ${label}`,
        `${city} ${label}`,
        `New ${prefix} ${label}`,
      ]);
    },
    (base, round) =>
      round === 2 && !base.includes(city) ? `${base}, ${city}` : `${base} No. ${round}`,
  );
  const slug = slugify(name);
  const suffix = random.pick(country.domainSuffixes);
  const verdict = verdictFor(context, index);
  const phone =
    index % 5 === 3
      ? 'N/A'
      : random.chance(0.7)
        ? country.mobile(random)
        : country.landline(random);
  // A YES lead without a phone always gets the Facebook link, so the row still offers a way to
  // make contact. The test on the phone comes first and skips the draw in that case.
  const website =
    verdict === 'YES'
      ? phone === 'N/A' || random.chance(0.3)
        ? `https://www.facebook.com/${slug}`
        : null
      : verdict === 'MAYBE'
        ? `http://www.${slug}${suffix}`
        : `https://${slug}${suffix}`;
  // Every fourth row, starting at index 2, has no e-mail. A YES lead uses a gmail address because
  // it has no domain of its own.
  const email =
    index % 4 === 2 ? null : verdict === 'YES' ? `${slug}@gmail.com` : `info@${slug}${suffix}`;
  const lower = category.toLowerCase();
  // The whole table is built for each lead, so the year inside the MAYBE text takes a draw even
  // when the verdict is YES or NO. Building just the needed entry would shift the draws after it.
  const reasons: Record<Verdict, string[]> = {
    YES: [
      `No official website found; only a Maps listing and a Facebook page${quoted(params.criteria)}.`,
      `Notices and enquiries go through Facebook posts and phone calls only; no online portal${quoted(params.criteria)}.`,
    ],
    MAYBE: [
      `Has a website last updated in ${random.int(2016, 2021)}; slow and not mobile friendly.`,
      `Website exists but has no online forms or portal; partly fits the criteria.`,
    ],
    NO: [
      `Already runs a modern website with an online portal; low need right now.`,
      `Recently redesigned site with online booking and payments.`,
    ],
  };
  const scripts: Record<Verdict, string[]> = {
    YES: [
      `Namaste! ${name} ko barema Google Maps ma herda hajur ko official website bhetiyena. Hami ${city} ma ${lower} ko lagi website ra online portal banauchhau. 10 minute kura garna milcha?`,
      `Namaste! Hajur ko ${name} ko lagi sajilo website ra online enquiry form banauna sakchhau, sabai mobile ma chalne gari. Yo hapta demo dekhauna milcha?`,
    ],
    MAYBE: [
      `Namaste! Hajur ko website ali purano dekhiyo, mobile ma ramro khuldaina. ${name} ko lagi naya design ko free mockup pathaun?`,
      `Namaste! ${name} ko website cha tara online form chaina. Hami tyo thapna sakchhau, kharcha pani kam. Kura garna milcha?`,
    ],
    NO: [
      `Namaste! ${name} ko website ekdam ramro cha. Bhavishya ma SEO wa maintenance chahiyo bhane hamilai samjhanu hola.`,
    ],
  };
  // Properties are evaluated from top to bottom, so their order sets both the column order and the
  // order of the remaining draws. The rating runs from 3.2 to 4.9 with one decimal: a draw of 0.2
  // gives 3.54, shown as 3.5.
  return {
    'Business Name': name,
    Category: kind,
    City: city,
    'Phone Number': phone,
    Email: email,
    Website: website,
    Rating: Math.round((3.2 + random.next() * 1.7) * 10) / 10,
    Reviews: random.int(3, 640),
    Match: verdict,
    Score: scoreFor(context, verdict, index),
    'Reason to Call': random.pick(reasons[verdict]),
    'Script / Hook (Roman Nepali)': random.pick(scripts[verdict]),
  };
}

function editorLead(context: LeadContext, index: number): LeadRow {
  const { random, country, params } = context;
  const keyword = params.query.trim() === '' ? 'video' : params.query.trim();
  const word = titleCase(keyword);
  // Kept outside the callback because the greeting below needs the person behind the accepted
  // name. Each retry overwrites it, and since numbering builds on the last candidate, it still
  // matches a numbered name.
  let first = '';
  const name = unique(
    context,
    () => {
      first = random.pick(country.firstNames);
      const person = first;
      return random.pick([
        `${person} ${word}s`,
        `${word} with ${person}`,
        `${random.pick(country.cities)} ${word} Diaries`,
        `The ${person} Show`,
        `${person}'s ${word} Corner`,
      ]);
    },
    (base, round) => `${base} ${round}`,
  );
  const handle = slugify(name);
  const verdict = verdictFor(context, index);
  // Subscribers in thousands, multiplied further down: a YES lead has 2,000 to 80,000, while large
  // channels fall under NO.
  const [low, high] = verdict === 'YES' ? [2, 80] : verdict === 'MAYBE' ? [20, 300] : [200, 2000];
  const uploads = random.int(2, 20);
  // Rows 3, 8, 13 and so on have no contact here. Their Link column is still filled, as it is
  // built from the handle for every row.
  const other =
    index % 5 === 3
      ? 'N/A'
      : random.chance(0.65)
        ? country.mobile(random)
        : `Instagram: @${handle}`;
  const analyses: Record<Verdict, string[]> = {
    YES: [
      `Uploads about ${uploads} ${keyword} videos a month with raw jump cuts, no colour grading and no captions; clearly edits alone.`,
      `Good storytelling but long silent gaps and uneven audio; the description asks for editing help.`,
    ],
    MAYBE: [
      `Decent edits but an irregular upload schedule; might outsource Shorts and thumbnails.`,
      `Edits are fine on long videos, Shorts are plain cut-downs; open to help for reels.`,
    ],
    NO: [
      `Credits a professional editor in every description; no need right now.`,
      `Backed by a production house with its own editing team.`,
    ],
  };
  // As in localLead, the draw inside the MAYBE text happens for each verdict.
  const hooks: Record<Verdict, string[]> = {
    YES: [
      `Namaste ${first} ji! Hajur ko ${keyword} videos herey, content ekdam ramro cha tara editing le aajhai engaging banauna sakcha. Euta video free ma edit garera pathaun?`,
      `Namaste! ${name} ko naya video ma captions ra colour grading thapyo bhane views badhchha jasto lagyo. Hami 24 ghanta bhitra sample edit dina sakchhau.`,
    ],
    MAYBE: [
      `Namaste ${first} ji! Hajur ko long videos bata Shorts ra Reels banaidinchhau, hapta ma ${random.int(3, 7)} ota. Try garna milcha?`,
    ],
    NO: [
      `Namaste! ${name} ko editing ramro cha. Kahile extra help chahiyo bhane hamilai samjhanu hola.`,
    ],
  };
  return {
    'Creator / Author': name,
    Platform: 'YouTube',
    Subscribers: random.int(low, high) * 1000,
    'Uploads / Month': uploads,
    Format: random.pick([
      'Long-form vlogs',
      'Shorts',
      'Podcast clips',
      'Tutorials',
      'Reviews',
      'Travel vlogs',
    ]),
    Link: `https://www.youtube.com/@${handle}`,
    Email:
      index % 4 === 2
        ? null
        : random.pick([`${handle}.collab@gmail.com`, `business@${handle}.com`]),
    'Other Contacts': other,
    'Budget / Rate':
      index % 7 === 5 || verdict === 'NO'
        ? 'N/A'
        : random.chance(0.8)
          ? country.rate(random)
          : 'Negotiable',
    'Is Match?': verdict,
    'Confidence Score': scoreFor(context, verdict, index),
    'Analysis / Rationale': random.pick(analyses[verdict]),
    'What to Tell Them (Script / Hook)': random.pick(hooks[verdict]),
  };
}

const DOMAIN_WORDS = [
  'himal',
  'trek',
  'momo',
  'cafe',
  'tech',
  'digital',
  'store',
  'academy',
  'clinic',
  'travel',
  'foods',
  'homes',
  'studio',
  'solutions',
  'online',
  'bazaar',
  'care',
  'print',
  'fashion',
  'hub',
];
const REGISTRARS = [
  'Mercantile Communications',
  'GoDaddy.com, LLC',
  'Namecheap, Inc.',
  'Hostinger Operations, UAB',
  'Tucows Domains Inc.',
  'PDR Ltd.',
  'Porkbun LLC',
];

function nrdLead(context: LeadContext, index: number, today: Date): LeadRow {
  const { random, country, params } = context;
  // Typed keywords count only for the custom source. They become slugs because they end up inside
  // a domain name; an empty list falls back to DOMAIN_WORDS.
  const custom = params.nrd_source_type === 'custom' ? splitList(params.query).map(slugify) : [];
  const stemAndSuffix = (): [string, string] => {
    const first = custom.length > 0 ? random.pick(custom) : random.pick(DOMAIN_WORDS);
    // Leaving out the first word prevents doubled stems such as "trektrek".
    const second = random.pick(DOMAIN_WORDS.filter((word) => word !== first));
    return [
      `${first}${second}`,
      random.pick([...country.domainSuffixes, '.online', '.store', '.shop']),
    ];
  };
  // The number goes before the suffix, so a repeated "trekcafe.shop" becomes "trekcafe2.shop" and
  // stays a valid domain. In the replacement text "$12" means group 1 followed by a 2, because the
  // pattern has just one group.
  const domain = unique(
    context,
    () => stemAndSuffix().join(''),
    (base, round) => base.replace(/^([a-z0-9]+)/, `$1${round}`),
  );
  const verdict = verdictFor(context, index);
  // The Date constructor carries days below 1 back into the month before, so two days before 1
  // March comes out in February without extra code.
  const registered = new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() - random.int(0, 2),
  );
  // Put together from local date parts; toISOString would convert to UTC and could show the
  // neighbouring day.
  const day = `${registered.getFullYear()}-${String(registered.getMonth() + 1).padStart(2, '0')}-${String(registered.getDate()).padStart(2, '0')}`;
  const status: Record<Verdict, string[]> = {
    YES: ['No website yet', 'Parked page'],
    MAYBE: ['Coming soon page', 'Default hosting page'],
    NO: ['Live site (WordPress)', 'Live site (Shopify)'],
  };
  const reasons: Record<Verdict, string> = {
    YES: `Registered ${day} and nothing is online yet; the owner will need a website soon.`,
    MAYBE: `Shows a placeholder page; the owner may already be building it.`,
    NO: `A finished site went live right after registration.`,
  };
  const scripts: Record<Verdict, string> = {
    YES: `Namaste! Hajur le bharkhar ${domain} darta garnubhayo, badhai cha! Website banauna hami help garna sakchhau, 7 din ma ready. Kura garna milcha?`,
    MAYBE: `Namaste! ${domain} ma coming soon page dekhiyo. Design ra hosting ma help chahiyo bhane hami chhitto launch garidinchhau.`,
    NO: `Namaste! ${domain} ko site ramro cha. SEO ra maintenance package chahiyo bhane samparka garnus hai.`,
  };
  return {
    Domain: domain,
    Registrar: random.pick(REGISTRARS),
    'Registered On': day,
    'Site Status': random.pick(status[verdict]),
    Phone: index % 5 === 3 || random.chance(0.4) ? 'N/A' : country.mobile(random),
    Email: index % 4 === 2 ? null : random.chance(0.3) ? 'N/A' : `admin@${domain}`,
    Website: `http://${domain}`,
    Match: verdict,
    Score: scoreFor(context, verdict, index),
    'Why to Call Them (Pitch Reason)': reasons[verdict],
    'Script / Hook (Roman Nepali)': scripts[verdict],
  };
}

const NICHES = [
  'cakes',
  'boutique',
  'fitness',
  'cafe',
  'salon',
  'decor',
  'handicrafts',
  'studio',
  'clothing',
  'bakery',
  'jewellery',
  'interiors',
  'travels',
  'momo house',
];

/**
 * Has a case for each platform and no default, so under strict null checks a platform added to the
 * type fails to compile here until it gets its link form.
 */
function profileLink(platform: Platform, handle: string): string {
  switch (platform) {
    case 'instagram':
      return `https://www.instagram.com/${handle}/`;
    case 'facebook':
      return `https://www.facebook.com/${handle}`;
    case 'tiktok':
      return `https://www.tiktok.com/@${handle}`;
    case 'linkedin':
      return `https://www.linkedin.com/in/${handle}`;
  }
}

/**
 * What the social and comment rows have in common: the shared cells in row, plus the raw values
 * that the callers need for their own texts.
 */
interface SocialBase {
  row: LeadRow;
  displayName: string;
  verdict: Verdict;
  handle: string;
  niche: string;
  city: string;
}

/**
 * Makes the account behind a social or comment row. The callers copy the cells out of row instead
 * of spreading it, since their own columns sit between the shared ones and key order must match
 * the sheet.
 */
function socialBase(
  context: LeadContext,
  index: number,
  platforms: Platform[],
  cities: string[],
): SocialBase {
  const { random, country } = context;
  const city = random.pick(cities);
  const niche = random.pick(NICHES);
  const first = random.pick(country.firstNames).toLowerCase();
  const nicheSlug = niche.replace(/\s+/g, '');
  const cityPart = city.toLowerCase().replace(/\s+/g, '');
  const Niche = titleCase(niche);
  const Name = titleCase(first);
  // Handle and display name are picked as a pair so that they describe the same account, such as
  // "cakes.by.sita" with "Cakes by Sita".
  const [handleBase, displayName] = random.pick<[string, string]>([
    [`${cityPart}_${nicheSlug}`, `${city} ${Niche}`],
    [`${nicheSlug}.by.${first}`, `${Niche} by ${Name}`],
    [`the${nicheSlug}${cityPart}`, `The ${Niche} ${city}`],
    [`${first}_${nicheSlug}`, `${Name}'s ${Niche}`],
  ]);
  // The callback returns the same handle each time, so the retries change nothing and a repeat
  // goes straight to a number. Drawing a new one here would break the pair with the display name.
  const handle = unique(
    context,
    () => handleBase,
    (base, round) => `${base}${round}`,
  );
  // Platforms take turns by row: with two of them, rows 0, 2 and 4 use the first. The fallback
  // covers an empty list.
  const platform = platforms[index % platforms.length] ?? 'instagram';
  const verdict = verdictFor(context, index);
  // Avoids a dangling comma when the country has no name, and a doubled word when city and country
  // share one.
  const location = country.name === '' || country.name === city ? city : `${city}, ${country.name}`;
  return {
    verdict,
    displayName,
    handle,
    niche,
    city,
    row: {
      Username: `@${handle}`,
      Platform: PLATFORM_NAMES[platform],
      Location: location,
      'Profile Link': profileLink(platform, handle),
      'Phone Number': index % 5 === 3 || random.chance(0.25) ? 'N/A' : country.mobile(random),
      Email:
        index % 4 === 2 || random.chance(0.35) ? null : `${handle.replace(/[._]/g, '')}@gmail.com`,
      Match: verdict,
      Score: scoreFor(context, verdict, index),
    },
  };
}

function socialLead(
  context: LeadContext,
  index: number,
  platforms: Platform[],
  cities: string[],
): LeadRow {
  const { random, params } = context;
  const { row, verdict, displayName, handle, niche, city } = socialBase(
    context,
    index,
    platforms,
    cities,
  );
  const reasons: Record<Verdict, string> = {
    YES: `Sells through DMs; the link in bio is ${random.pick(['broken', 'a Linktree only', 'missing'])}${quoted(params.criteria)}.`,
    MAYBE: `Has a simple site, but it looks dated next to the profile's posts.`,
    NO: `Link in bio goes to a modern online shop; little need.`,
  };
  const scripts: Record<Verdict, string> = {
    YES: `Namaste! Hajur ko ${niche} ko posts ekdam ramro chan. DM ma order linu bhanda, ${handle} ko lagi sano online shop banaidinchhau, ${city} ma delivery form sahit. Kura garna milcha?`,
    MAYBE: `Namaste! Hajur ko website lai profile jastai sundar banauna sakinchha. Euta free redesign idea pathaun?`,
    NO: `Namaste! Hajur ko shop ramro cha. Ads wa SEO ma help chahiyo bhane samjhanu hola.`,
  };
  // A missing cell becomes null, the same value that other rows use for an empty one.
  return {
    Username: row.Username ?? null,
    'Display Name': displayName,
    Platform: row.Platform ?? null,
    Location: row.Location ?? null,
    Followers: random.int(300, 48000),
    'Profile Link': row['Profile Link'] ?? null,
    Bio: `${titleCase(niche)} in ${city} ✨ DM for orders`,
    'Phone Number': row['Phone Number'] ?? null,
    Email: row.Email ?? null,
    Match: verdict,
    Score: row.Score ?? null,
    'Reason to Call': reasons[verdict],
    'Script / Hook (Roman Nepali)': scripts[verdict],
  };
}

function commentLead(
  context: LeadContext,
  index: number,
  platforms: Platform[],
  cities: string[],
): LeadRow {
  const { random, params, country } = context;
  const { row, verdict, city } = socialBase(context, index, platforms, cities);
  const topic = params.query.trim() === '' ? 'website' : params.query.trim();
  const comments: Record<Verdict, string[]> = {
    YES: [
      'Price kati ho? Mero pasal ko lagi pani chahiyo 🙏',
      'How much for a website like this? Please DM.',
      'Interested! Can you make one for my restaurant?',
      'Inbox garnus, malai pani banaunu cha.',
    ],
    MAYBE: [
      'Do you also do logo design?',
      'Kati din lagcha banauna?',
      'Looks nice, maybe next month.',
    ],
    NO: ['Nice work 👍', 'Already have one, thanks.', 'Tag gareko matra 😄'],
  };
  const advertiser = `${random.pick(country.namePrefixes)} ${random.pick(['Digital', 'Web Studio', 'IT Solutions', 'Media'])}`;
  const reasons: Record<Verdict, string> = {
    YES: `Asked about price under a ${topic} ad; clear buying intent${quoted(params.criteria)}.`,
    MAYBE: `Curious about related services; warm but not ready to buy.`,
    NO: `Casual comment with no buying intent.`,
  };
  const scripts: Record<Verdict, string> = {
    YES: `Namaste! Hajur le ${topic} ko ad ma price sodhnubhayo. Hami ${city} ma sasto ra ramro package dinchhau, suru ma free consultation. Details pathaun?`,
    MAYBE: `Namaste! Hajur ko comment dekhera message gareko. Logo dekhi website samma sabai ekai thau ma garna milchha. Kura garna milcha?`,
    NO: `Namaste! Comment ko lagi dhanyabad. Kahile ${topic} chahiyo bhane samjhanu hola.`,
  };
  return {
    Username: row.Username ?? null,
    Platform: row.Platform ?? null,
    Location: row.Location ?? null,
    'Profile Link': row['Profile Link'] ?? null,
    Comment: random.pick(comments[verdict]),
    'Ad / Post': `Sponsored: ${titleCase(topic)} packages by ${advertiser}`,
    'Phone Number': row['Phone Number'] ?? null,
    Email: row.Email ?? null,
    Match: verdict,
    Score: row.Score ?? null,
    'Reason to Call': reasons[verdict],
    'Script / Hook (Roman Nepali)': scripts[verdict],
  };
}

export function generateLeads(params: CrawlParams, today: Date = new Date()): GeneratedLeads {
  const country = findCountry(params.country);
  const context: LeadContext = {
    params,
    random: new SeededRandom(seedText(params)),
    country,
    used: new Set(),
  };
  // The count is settled before any row is built, so the loops below need no stop condition of
  // their own.
  const count = leadCountFor(params);
  const rows: LeadRow[] = [];
  let searchAreas: string[];
  switch (params.mode) {
    case 'local': {
      const named = splitList(params.cities);
      // Without named cities, three of the country's own are enough to spread the rows over.
      const cities = named.length > 0 ? named : country.cities.slice(0, 3);
      searchAreas = cities;
      for (let index = 0; index < count; index += 1) rows.push(localLead(context, index, cities));
      break;
    }
    case 'editor':
      searchAreas = ['YouTube'];
      for (let index = 0; index < count; index += 1) rows.push(editorLead(context, index));
      break;
    case 'nrd':
      searchAreas = [
        params.nrd_source_type === 'whoisds' ? 'WhoisDS daily feed' : 'custom keyword list',
      ];
      for (let index = 0; index < count; index += 1) rows.push(nrdLead(context, index, today));
      break;
    case 'social':
    case 'comments': {
      // With no platform picked the crawl covers all of them rather than none.
      const platforms =
        params.platforms.length > 0 ? [...new Set(params.platforms)] : [...PLATFORMS];
      // In these modes the cities come from the country text, not from the cities field; when it
      // names none, the country's full list is used.
      const named = citiesNamedIn(params.country, country);
      const cities = named.length > 0 ? named : country.cities;
      searchAreas = platforms.map((platform) => PLATFORM_NAMES[platform]);
      // Both builders take the same arguments, so one loop serves the two modes.
      const build = params.mode === 'social' ? socialLead : commentLead;
      for (let index = 0; index < count; index += 1)
        rows.push(build(context, index, platforms, cities));
      break;
    }
  }
  // The columns are the shared LEAD_COLUMNS array itself and not a copy, so a caller that changed
  // them would change later sheets too.
  return { columns: LEAD_COLUMNS[params.mode], rows, searchAreas };
}
