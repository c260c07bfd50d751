import metadata from 'libphonenumber-js/metadata.min.json';

import { CALLING_CODES } from './callingCodes';
import { leadIdentity, type IdentityFields } from './leadIdentity';

test('the calling codes are libphonenumber’s (else paste the list printed here)', () => {
  const codes = Object.keys(metadata.country_calling_codes);
  if (codes.join() !== CALLING_CODES.join()) console.log(JSON.stringify(codes));
  expect(CALLING_CODES).toEqual(codes);
});

const lead = (fields: Partial<IdentityFields>): IdentityFields => ({
  phone: '',
  link: '',
  name: null,
  place: '',
  ...fields,
});

describe('leadIdentity', () => {
  test.each([
    { a: { phone: '+977 981-111 2222' }, b: { phone: '9811112222' }, same: true },
    { a: { phone: '+977 981-111 2222' }, b: { phone: '09811112222' }, same: true },
    { a: { phone: '+1 (415) 555-0100' }, b: { phone: '415.555.0100' }, same: true },
    { a: { phone: '9811112222' }, b: { phone: '9811112223' }, same: false },
    { a: { link: 'https://www.Cafe.com/' }, b: { link: 'cafe.com' }, same: true },
    { a: { link: 'http://cafe.com' }, b: { link: 'https://shop.cafe.com' }, same: false },
    { a: { link: 'instagram.com/one' }, b: { link: 'https://www.instagram.com/two' }, same: false },
    { a: { link: 'instagram.com/One/' }, b: { link: 'https://instagram.com/one' }, same: true },
    {
      a: { name: 'Café  Ñandú', place: 'Pokhara' },
      b: { name: 'cafe nandu', place: ' pokhara ' },
      same: true,
    },
    { a: { name: 'Cafe', place: 'Pokhara' }, b: { name: 'Cafe', place: 'Kathmandu' }, same: false },
    // The phone decides before the site and the name: two branches of one chain are two leads.
    {
      a: { phone: '9811112222', link: 'chain.com', name: 'Chain' },
      b: { phone: '9800000000', link: 'chain.com', name: 'Chain' },
      same: false,
    },
  ])('$a and $b are the same lead: $same', ({ a, b, same }) => {
    const first = leadIdentity(lead(a));
    expect(first).not.toBeNull();
    expect(first === leadIdentity(lead(b))).toBe(same);
  });

  test.each([
    { fields: {}, why: 'nothing to go by' },
    { fields: { phone: 'N/A', link: 'N/A', name: 'N/A' }, why: 'placeholders' },
    { fields: { phone: '123', name: null }, why: 'too few digits' },
    { fields: { phone: '@cafe_handle' }, why: 'a handle, not a number' },
    { fields: { link: 'see notes' }, why: 'not a link' },
    { fields: { link: 'javascript:alert(1)' }, why: 'not a web address' },
  ])('no identity from $why', ({ fields }) => {
    expect(leadIdentity(lead(fields))).toBeNull();
  });
});
