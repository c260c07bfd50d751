import { fileUrl } from './fileUrl';

test.each([
  ['/data/cache/shared/leads.xlsx', 'file:///data/cache/shared/leads.xlsx'],
  [
    '/data/cache/shared/Leads #2 (Kathmandu).xlsx',
    'file:///data/cache/shared/Leads%20%232%20(Kathmandu).xlsx',
  ],
  ['/data/cache/shared/50%? off.xlsx', 'file:///data/cache/shared/50%25%3F%20off.xlsx'],
])('%s', (path, url) => {
  expect(fileUrl(path)).toBe(url);
  expect(decodeURIComponent(new URL(url).pathname)).toBe(path);
});
