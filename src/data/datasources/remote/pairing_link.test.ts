/*
 * Runs link texts through `parseUri` and `readPairingLink` together, checking the decoded fields,
 * the refusals and the accepted address ranges. The scanner's looser check is tested apart, since
 * it looks only at whether the text parses and at its scheme and host.
 */
import { looksLikePairingLink, parseUri, readPairingLink } from './pairing_link';

/**
 * A text that does not parse gives a string instead of null, so the refusal cases below pass only
 * if the link was parsed and then rejected.
 */
const read = (text: string) => {
  const uri = parseUri(text);
  return uri ? readPairingLink(uri) : 'no URI';
};

describe('pairing links', () => {
  it('reads a complete link, values decoded, optional keys absent as none', () => {
    // The doubled comma leaves an empty entry that is dropped; "%2B" becomes a plus sign, while a
    // bare "+" becomes a space.
    expect(read('orludiag://pair?ip=192.168.1.7,,10.0.0.5&port=8765&token=a%20b%2Bc&id=DESK-1&name=Bench+PC')).toEqual({
      ips: ['192.168.1.7', '10.0.0.5'],
      port: 8765,
      token: 'a b+c',
      desktopId: 'DESK-1',
      stationId: null,
      desktopName: 'Bench PC',
      cardId: null,
      serialNumber: null,
    });
    expect(read('ORLUDIAG://PAIR?ip=127.0.0.1&port=1&token=t&id=d&station=S1&card=C1&sn=SN123456')).toMatchObject({
      stationId: 'S1',
      cardId: 'C1',
      serialNumber: 'SN123456',
      port: 1,
    });
  });

  // Each query spoils one thing in an otherwise usable link. One public address among local ones
  // is enough to refuse it all.
  it.each([
    ['no port', 'ip=192.168.1.7&token=t&id=d'],
    ['a port that is no number', 'ip=192.168.1.7&port=80a&token=t&id=d'],
    ['port 0', 'ip=192.168.1.7&port=0&token=t&id=d'],
    ['port 65536', 'ip=192.168.1.7&port=65536&token=t&id=d'],
    ['a negative port', 'ip=192.168.1.7&port=-1&token=t&id=d'],
    ['only commas for addresses', 'ip=,,&port=8765&token=t&id=d'],
    ['no token', 'ip=192.168.1.7&port=8765&id=d'],
    ['an empty token', 'ip=192.168.1.7&port=8765&token=&id=d'],
    ['an empty id', 'ip=192.168.1.7&port=8765&token=t&id='],
    ['a public address', 'ip=192.168.1.7,8.8.8.8&port=8765&token=t&id=d'],
    ['a host name', 'ip=desk.example.com&port=8765&token=t&id=d'],
    ['an address with a space', 'ip=%20192.168.1.7&port=8765&token=t&id=d'],
    ['an address with a path', 'ip=192.168.1.7%2Fx&port=8765&token=t&id=d'],
  ])('refuses a link with %s', (_what, query) => {
    expect(read(`orludiag://pair?${query}`)).toBeNull();
  });

  it.each([
    ['loopback', '127.0.0.1'],
    ['link-local IPv4', '169.254.3.4'],
    ['IPv6 unique local', 'fd00::5'],
    ['IPv6 link-local with a zone', 'fe80::1%25wlan0'],
    ['the three private ranges', '10.1.2.3,172.16.0.9,192.168.50.1'],
  ])('accepts an address of the local network: %s', (_what, ip) => {
    expect(read(`orludiag://pair?ip=${ip}&port=8765&token=t&id=d`)).not.toBeNull();
  });

  // The first row passes although "1" is no usable address and the other keys are absent.
  it.each([
    ['orludiag://pair?ip=1', true],
    ['OrluDiag://Pair', true],
    ['orludiag://other?ip=1', false],
    ['https://pair?ip=1', false],
    ['SN-12345678', false],
    ['orludiag://pair?ip=%zz', false],
    ['orludiag://pair?ip= 1', false],
  ])("the scanner's check: %s is a pairing link: %s", (text, ok) => {
    expect(looksLikePairingLink(text)).toBe(ok);
  });
});
