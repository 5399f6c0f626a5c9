/*
 * Holds the form encoding to exact strings: nesting as encoded brackets, nulls as bare names,
 * undefined members and empty containers as nothing. One test decodes the result with
 * `URLSearchParams` to show that flat text bodies survive the trip.
 */
import { encodeForm, encodeQueryComponent } from './form_encoder';

describe('encodeForm', () => {
  it.each([
    ['blanks and reserved characters', { q: 'a b&c=d/é' }, 'q=a+b%26c%3Dd%2F%C3%A9'],
    ['unreserved characters stay', { 'k-._~': 'A-z_0.9~' }, 'k-._~=A-z_0.9~'],
    ['numbers and bools as text', { n: 12, f: 1.5, t: true, x: false }, 'n=12&f=1.5&t=true&x=false'],
    ['a null as its bare name', { a: null, b: '' }, 'a&b='],
    ['undefined members left out', { a: undefined, b: 1 }, 'b=1'],
    [
      'a nested object',
      { device_info: { model: 'Pixel 8', ram: null } },
      'device_info%5Bmodel%5D=Pixel+8&device_info%5Bram%5D',
    ],
    [
      'a list of objects is indexed',
      { r: [{ id: 1, ok: true }, { id: null }] },
      'r%5B0%5D%5Bid%5D=1&r%5B0%5D%5Bok%5D=true&r%5B1%5D%5Bid%5D',
    ],
    ['a list of scalars repeats its name', { v: [1, 'a b', null] }, 'v=1&v=a+b&v'],
    ['a nested list in a list', { m: [[1, 2], { k: [3] }] }, 'm%5B0%5D=1&m%5B0%5D=2&m%5B1%5D%5Bk%5D=3'],
    ['nested keys are encoded', { o: { 'a b[c]': 'x' } }, 'o%5Ba+b%5Bc%5D%5D=x'],
    ['empty containers send nothing', { a: {}, b: [], c: 'x' }, 'c=x'],
  ])('%s', (_name, body, expected) => {
    expect(encodeForm(body)).toBe(expected);
  });

  it('round-trips through the platform decoder for flat bodies', () => {
    // The plus sign has to travel as %2B, since the decoder reads a bare "+" as a blank. Only
    // texts are used because the decoder returns nothing else: a number would come back as text
    // and a null as ''.
    const body = { phoneno: '+886 912-345/678', note: '中文 & emoji 🎉', pct: '100%' };
    expect(Object.fromEntries(new URLSearchParams(encodeForm(body)))).toEqual(body);
  });

  it('encodes a lone component the same way', () => {
    expect(encodeQueryComponent('a+b c')).toBe('a%2Bb+c');
  });
});
