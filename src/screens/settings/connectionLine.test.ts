/*
 * Checks which line about encryption an address gets, from the address text alone. An https
 * address gets the encrypted line, a plain http address on a public host the warning, and http to
 * a loopback, private, link-local or `.local` host gets none.
 */
import { connectionLine, ENCRYPTED_LINE, NOT_ENCRYPTED_LINE } from './connectionLine';

describe('connectionLine', () => {
  test.each([
    { address: 'https://crawler.example.com', line: ENCRYPTED_LINE },
    { address: 'HTTPS://10.0.0.5:8443/', line: ENCRYPTED_LINE },
    { address: ' https://[2001:db8::1]:8443 ', line: ENCRYPTED_LINE },
    { address: 'http://194.164.10.20:8000', line: NOT_ENCRYPTED_LINE },
    { address: 'http://crawler.example.com', line: NOT_ENCRYPTED_LINE },
    { address: 'http://[2001:db8::1]:8000', line: NOT_ENCRYPTED_LINE },
    // A lookalike of a private range or a name is not trusted.
    { address: 'http://172.32.0.1:8000', line: NOT_ENCRYPTED_LINE },
    { address: 'http://192.169.1.1:8000', line: NOT_ENCRYPTED_LINE },
    { address: 'http://10.0.0.1.example.com', line: NOT_ENCRYPTED_LINE },
    { address: 'http://localhost.example.com', line: NOT_ENCRYPTED_LINE },
    { address: 'http://[::ffff:8.8.8.8]:8000', line: NOT_ENCRYPTED_LINE },
    { address: 'http://[fec0::1]:8000', line: NOT_ENCRYPTED_LINE },
    { address: 'http://127.0.0.1:8000', line: undefined },
    { address: 'http://127.8.9.10', line: undefined },
    { address: 'http://localhost:8000', line: undefined },
    { address: 'http://app.localhost:8000', line: undefined },
    { address: 'http://[::1]:8000', line: undefined },
    { address: 'http://10.1.2.3:8000', line: undefined },
    { address: 'http://172.16.0.1:8000', line: undefined },
    { address: 'http://172.31.255.255:8000', line: undefined },
    { address: 'http://192.168.1.20:8000', line: undefined },
    { address: 'http://169.254.3.4:8000', line: undefined },
    { address: 'http://[fd12:3456::1]:8000', line: undefined },
    { address: 'http://[FE80::1]:8000', line: undefined },
    { address: 'http://[::ffff:192.168.0.2]:8000', line: undefined },
    { address: 'http://crawler.local:8000', line: undefined },
    { address: '194.164.10.20:8000', line: undefined },
    { address: '', line: undefined },
  ])('$address: $line', ({ address, line }) => {
    // `toBe` with `undefined` demands that no line is returned; an empty string would fail.
    expect(connectionLine(address)).toBe(line);
  });
});
