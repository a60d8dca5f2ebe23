import { loaders } from '../route_table';
import { RouteNames } from '../route_names';

describe('route table', () => {
  it('every loader gives a component, and names a route that exists', async () => {
    const entries = Object.entries(loaders);
    expect(entries.length).toBeGreaterThan(0);
    for (const [route, load] of entries) {
      expect(RouteNames).toContain(route);
      const screen: unknown = await load();
      expect([route, typeof screen]).toEqual([route, 'function']);
    }
  });
});
