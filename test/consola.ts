/**
 * Silences the console for each test of the file and answers the lines logged so far (every
 * argument as text, joined by spaces), so a test can check its log lines.
 */
export function capturarConsola(): () => string[] {
  let espias: jest.SpyInstance[] = [];
  beforeEach(() => {
    espias = (['log', 'warn', 'error'] as const).map((n) => jest.spyOn(console, n).mockImplementation(() => {}));
  });
  return () => espias.flatMap((s) => s.mock.calls.map((c: unknown[]) => c.map(String).join(' ')));
}
