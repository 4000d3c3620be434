// The app takes the wire contract's types only; should the contract ever carry a value, that value
// (and the schemas behind it) would reach the bundle.
describe('the wire contract', () => {
  it('resolves as a module without any value', () => {
    const contract = jest.requireActual<Record<string, unknown>>('@corvana/contract');
    expect(Object.keys(contract)).toEqual([]);
  });
});
