/*
 * Holds names, cities, domains, phone formats and prices by country, and finds the profile that
 * fits a free text. findCountry tries an exact alias, then an alias within the text, then a city
 * name, and ends with a generic profile named after the text, so it always returns something. Both
 * lookups compare through padded, which makes them agree on what a whole word is. Phone numbers
 * and prices are functions that draw from a generator passed in, so no random state is kept here.
 */
import type { SeededRandom } from './seededRandom';

export interface CountryProfile {
  name: string;
  /**
   * Must be lower case, since findCountry compares them with lower-cased text.
   */
  aliases: string[];
  cities: string[];
  domainSuffixes: string[];
  firstNames: string[];
  namePrefixes: string[];
  mobile: (random: SeededRandom) => string;
  landline: (random: SeededRandom) => string;
  rate: (random: SeededRandom) => string;
}

/**
 * Order decides ties: each search takes the first hit, so "Nepal or India" finds Nepal.
 */
const COUNTRIES: CountryProfile[] = [
  {
    name: 'Nepal',
    aliases: ['nepal', 'np'],
    cities: [
      'Kathmandu',
      'Lalitpur',
      'Pokhara',
      'Bhaktapur',
      'Biratnagar',
      'Butwal',
      'Chitwan',
      'Dharan',
    ],
    domainSuffixes: ['.com.np', '.com', '.edu.np', '.org.np'],
    firstNames: [
      'Aasha',
      'Sujan',
      'Bikash',
      'Pratiksha',
      'Roshan',
      'Sirjana',
      'Anish',
      'Kritika',
      'Nabin',
      'Samjhana',
      'Prakash',
      'Sabina',
    ],
    namePrefixes: [
      'Everest',
      'Himalayan',
      'Annapurna',
      'Sagarmatha',
      'Bagmati',
      'Gorkha',
      'Lumbini',
      'Machhapuchhre',
      'Kantipur',
      'Janak',
      'Tribhuvan',
      'Shree Saraswati',
      'Newa',
      'Manakamana',
    ],
    // With 4 picked and 1234567 drawn this reads +977 9841234567.
    mobile: (random) => `+977 98${random.pick(['4', '5', '6', '0', '1', '2'])}${random.digits(7)}`,
    landline: (random) => `+977 1-4${random.digits(6)}`,
    // The draw counts thousands: 7 reads Rs. 7,000 per video.
    rate: (random) => `Rs. ${random.int(3, 15)},000 per video`,
  },
  {
    name: 'India',
    aliases: ['india', 'in', 'bharat'],
    cities: ['Delhi', 'Mumbai', 'Bengaluru', 'Pune', 'Jaipur', 'Kolkata', 'Hyderabad', 'Chennai'],
    domainSuffixes: ['.in', '.co.in', '.com'],
    firstNames: [
      'Aarav',
      'Priya',
      'Rohan',
      'Ananya',
      'Vikram',
      'Sneha',
      'Karan',
      'Meera',
      'Arjun',
      'Pooja',
    ],
    namePrefixes: [
      'Ganga',
      'Sunrise',
      'Lotus',
      'Shivam',
      'Saraswati',
      'Royal',
      'Green Valley',
      'Indus',
      'Sai',
      'Vedanta',
    ],
    // The picked pair and the first three digits form one group: 98, 123 and 45678 read +91 98123
    // 45678.
    mobile: (random) =>
      `+91 ${random.pick(['98', '97', '99', '88'])}${random.digits(3)} ${random.digits(5)}`,
    landline: (random) => `+91 11 ${random.digits(4)} ${random.digits(4)}`,
    rate: (random) => `₹${random.int(2, 12)},000 per video`,
  },
  {
    name: 'United States',
    aliases: ['united states', 'united states of america', 'usa', 'us', 'america'],
    cities: [
      'Austin',
      'Denver',
      'Portland',
      'Chicago',
      'Atlanta',
      'San Diego',
      'Boston',
      'Phoenix',
    ],
    domainSuffixes: ['.com', '.net', '.org', '.co'],
    firstNames: [
      'Alex',
      'Jordan',
      'Taylor',
      'Morgan',
      'Riley',
      'Casey',
      'Jamie',
      'Avery',
      'Quinn',
      'Drew',
    ],
    namePrefixes: [
      'Riverside',
      'Summit',
      'Oakwood',
      'Pioneer',
      'Liberty',
      'Maple',
      'Golden Gate',
      'Lakeside',
      'Cornerstone',
      'Evergreen',
    ],
    // 555-01xx numbers are reserved for fiction.
    mobile: (random) => `+1 (${random.int(201, 989)}) 555-01${random.digits(2)}`,
    // The same form as mobile, since North American numbers do not show whether a line is a mobile
    // one.
    landline: (random) => `+1 (${random.int(201, 989)}) 555-01${random.digits(2)}`,
    // Both draws are multiplied by ten, so 6 and 18 read $60–180. The two ranges do not overlap,
    // which keeps the low price below the high one.
    rate: (random) => `$${random.int(4, 12) * 10}–${random.int(13, 25) * 10} per video`,
  },
  {
    name: 'United Kingdom',
    aliases: ['united kingdom', 'uk', 'great britain', 'britain', 'england', 'gb'],
    cities: [
      'London',
      'Manchester',
      'Leeds',
      'Bristol',
      'Glasgow',
      'Liverpool',
      'Birmingham',
      'Cardiff',
    ],
    domainSuffixes: ['.co.uk', '.uk', '.com', '.org.uk'],
    firstNames: [
      'Oliver',
      'Amelia',
      'Harry',
      'Isla',
      'George',
      'Ava',
      'Jack',
      'Freya',
      'Leo',
      'Grace',
    ],
    namePrefixes: [
      'Kingsway',
      'Thames',
      'Highgate',
      'Windsor',
      'Abbey',
      'Northgate',
      'Crown',
      'Heritage',
      'Meadow',
      'Albion',
    ],
    // 07700 900xxx and 020 7946 0xxx are reserved for drama use.
    mobile: (random) => `+44 7700 900${random.digits(3)}`,
    landline: (random) => `+44 20 7946 0${random.digits(3)}`,
    // The low draw ends at 9 and the high one starts at 10, so 9 and 10 give £90–100 at the
    // closest.
    rate: (random) => `£${random.int(3, 9) * 10}–${random.int(10, 20) * 10} per video`,
  },
  {
    name: 'Australia',
    aliases: ['australia', 'au'],
    cities: [
      'Sydney',
      'Melbourne',
      'Brisbane',
      'Perth',
      'Adelaide',
      'Hobart',
      'Canberra',
      'Darwin',
    ],
    domainSuffixes: ['.com.au', '.au', '.com', '.org.au'],
    firstNames: [
      'Charlotte',
      'Jack',
      'Mia',
      'Noah',
      'Chloe',
      'Liam',
      'Zoe',
      'Ethan',
      'Ruby',
      'Cooper',
    ],
    namePrefixes: [
      'Southern Cross',
      'Harbour',
      'Wattle',
      'Coastal',
      'Outback',
      'Banksia',
      'Bondi',
      'Eucalypt',
      'Bayside',
      'Sunshine',
    ],
    // 0491 570 xxx and 02 5550 xxxx are reserved for fiction.
    mobile: (random) => `+61 491 570 ${random.digits(3)}`,
    landline: (random) => `+61 2 5550 ${random.digits(4)}`,
    rate: (random) => `A$${random.int(5, 12) * 10}–${random.int(13, 25) * 10} per video`,
  },
];

/**
 * name and cities are left out because findCountry fills them from the text. This profile is not
 * in COUNTRIES, so no search can hit it and its empty alias list does no harm.
 */
const GENERIC: Omit<CountryProfile, 'name' | 'cities'> = {
  aliases: [],
  domainSuffixes: ['.com', '.net', '.org'],
  firstNames: ['Alex', 'Maya', 'Sam', 'Lena', 'Omar', 'Nina', 'Leo', 'Sara', 'Ivan', 'Ada'],
  namePrefixes: [
    'Central',
    'Prime',
    'Golden',
    'Silverline',
    'Metro',
    'Horizon',
    'Crystal',
    'Unity',
    'Nova',
    'Zenith',
  ],
  // Carries no country code, as the place is unknown: 74, 123 and 4567 read 074 123 4567.
  // Landlines draw their first two digits from below 70, so the two kinds never share a prefix.
  mobile: (random) => `0${random.int(70, 79)} ${random.digits(3)} ${random.digits(4)}`,
  landline: (random) => `0${random.int(20, 69)} ${random.digits(3)} ${random.digits(4)}`,
  rate: (random) => `$${random.int(4, 12) * 10}–${random.int(13, 25) * 10} per video`,
};

/**
 * Lower-cases the text, turns each run of non-letters into one space and adds a space at both
 * ends, so that a plain includes finds whole words only. "Pokhara, Nepal" becomes " pokhara nepal
 * ", which holds " nepal "; "Nepalese" does not.
 */
const padded = (text: string): string => ` ${text.toLowerCase().replace(/[^\p{L}]+/gu, ' ')} `;

// Known cities named in a free text such as "Pokhara, Nepal".
export function citiesNamedIn(text: string, country: CountryProfile): string[] {
  const words = padded(text);
  // The result follows the order of the profile, not of the text: "Denver and Austin" gives Austin
  // first. A name such as San Diego must appear as a phrase.
  return country.cities.filter((city) => words.includes(padded(city)));
}

// The profile for a country text such as "Nepal" or "USA"; a city name also finds its country.
export function findCountry(text: string): CountryProfile {
  // The exact test uses key and the word tests use words. Two-letter aliases count only as the
  // whole text, because "in" is also an English word: "shops in Pune" reaches India through its
  // city, not through the alias.
  const key = text.trim().toLowerCase();
  const words = padded(text);
  const found =
    COUNTRIES.find((country) => country.aliases.includes(key)) ??
    COUNTRIES.find((country) =>
      country.aliases.some((alias) => alias.length > 2 && words.includes(padded(alias))),
    ) ??
    COUNTRIES.find((country) => citiesNamedIn(text, country).length > 0);
  if (found !== undefined) {
    return found;
  }
  const place = text.trim();
  // "Peru" becomes both the name and the only city, and an empty text still gets one city, so
  // cities is never empty. The spread is shallow: the lists of GENERIC are shared by the profiles
  // made here and must not be changed in place.
  return { ...GENERIC, name: place, cities: place === '' ? ['Downtown'] : [place] };
}
