// `getTimezoneOffset` counts minutes behind UTC, so eight hours ahead reads -480.
test('tests run in a fixed time zone', () => {
  expect(new Date(0).getTimezoneOffset()).toBe(-480);
});
