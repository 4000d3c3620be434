// The app takes the wire contract's types only; should the contract ever carry a value, that value
// (and the schemas behind it) would reach the bundle.
describe('the wire contract', () => {
  it('resolves as a module without any value', () => {
    const contract = jest.requireActual<Record<string, unknown>>('@corvana/contract');
    expect(Object.keys(contract)).toEqual([]);
  });

  it('shares only plain texts and numbers through its values entry, no schema', () => {
    const isPlain = (value: unknown): boolean =>
      typeof value === 'string' ||
      typeof value === 'number' ||
      (typeof value === 'object' &&
        value !== null &&
        Object.getOwnPropertySymbols(value).length === 0 &&
        Object.values(value).every(isPlain));
    const wire = jest.requireActual<Record<string, unknown>>('@corvana/contract/wire');
    expect(Object.keys(wire)).toContain('PushCloseCode');
    expect(Object.entries(wire).filter(([, value]) => !isPlain(value))).toEqual([]);
  });
});
