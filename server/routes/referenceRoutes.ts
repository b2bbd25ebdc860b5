import type { DemoRouter } from '../DemoRouter.ts';
import { asId, send, wholeList } from '../demoHttp.ts';

/** Lists filtered by their parent: the query parameter and the item member that holds the parent's id. */
const FILTERS: Record<string, [query: string, member: string]> = {
  zeld: ['varn', 'varn'],
  schools: ['zeld', 'zeld'],
  'rotc-units': ['school', 'school'],
  provinces: ['region_id', 'region'],
  'cities-municipalities': ['province_id', 'province'],
  barangays: ['city_municipality_id', 'city_municipality'],
  'cadet-courses': ['rotc_program_id', 'rotc_program_id'],
};

/**
 * The lookup tables, each whole in one reply. They are public: the sign-up wizard reads the
 * organisation lists before the new cadet has an account.
 */
export function registerReferenceRoutes(router: DemoRouter): void {
  router.get('/api/v1/references/:list{[a-z-]+}/', 'public', (c) => {
    const name = c.req.param('list') ?? '';
    const items = c.get('store').references[name];
    if (!items) return send(404, { detail: 'Not found.' });
    const filter = FILTERS[name];
    const parentText = filter ? c.req.query(filter[0]) : undefined;
    if (filter && parentText !== undefined && parentText !== '') {
      const parent = asId(parentText);
      if (parent === undefined) return send(400, { [filter[0]]: ['A valid integer is required.'] });
      return send(200, wholeList(items.filter((item) => item[filter[1]] === parent)));
    }
    return send(200, wholeList(items));
  });
}
