/*
 * Checks the downline tree, the downline profile and the yearly statistics by posting to a test
 * server. The before hook starts the server, logs in two merchants and fetches the first one's
 * tree, and the tests share these without changing them. The demo merchant has downlines and
 * sales, the fresh one has neither, so the expected figures depend on the data the server starts
 * with. Amounts are compared in whole sen, which keeps the sums exact.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Code } from './http/envelope.ts';
import {
  assertShape,
  bearer,
  envelopeOf,
  IMAGE_URLS,
  login,
  orNull,
  post,
  startServer,
  type Shape,
  type TestServer,
} from './test_support.ts';

interface Node {
  id: number;
  uuid: string;
  name: string;
  type: string;
  level: number;
  is_deleted: boolean;
  downlines: Node[];
}
interface Statistic {
  total: string;
  monthly: Array<{ total: string; total_with_currency: string; month: string }>;
}

const STATISTIC: Shape = {
  total: 'string',
  monthly: [{ total: 'string', total_with_currency: 'string', month: 'string' }],
};

let server: TestServer;
let demo: Record<string, string>;
let fresh: Record<string, string>;
let tree: Node[];
/**
 * Malaysia is eight hours ahead of UTC all year, so the clock is shifted and then read as UTC:
 * 20:00 UTC on 31 December 2024 becomes 04:00 on 1 January 2025, and the year is 2025.
 */
const thisYear = new Date(Date.now() + 8 * 3600_000).getUTCFullYear();

/**
 * Rounding is needed because 19.99 * 100 is 1998.9999999999998 in floating point. The text must
 * have no currency and no thousands separator, or the result is NaN.
 */
const sen = (text: string) => Math.round(Number(text) * 100);
/**
 * Takes the form with currency: "RM 1,234.50" loses its prefix and comma and becomes 123450.
 */
const ringgitSen = (text: string) => Math.round(Number(text.replace(/^RM /, '').replace(/,/g, '')) * 100);

/**
 * Visits a node before its downlines and goes down one branch before the next. Depth starts at 1
 * for the top nodes, which is also the level the server gives them.
 */
function walk(nodes: Node[], visit: (node: Node, depth: number) => void, depth = 1): void {
  for (const node of nodes) {
    visit(node, depth);
    walk(node.downlines, visit, depth + 1);
  }
}

// The tree is filled in here, after the describe bodies have run, so it may be read only inside
// tests or in functions they call.
before(async () => {
  server = await startServer();
  demo = bearer(await login(server.app));
  fresh = bearer(await login(server.app, 'new@velk.my'));
  tree = envelopeOf(await post(server.app, '/v2/downline', {}, demo)).data as Node[];
});
after(() => server.cleanup());

void describe('the downline tree', () => {
  void test('holds several generations, one of them wide, every node at its level and once', () => {
    const ids = new Set<number>();
    let deepest = 0;
    let widest = 0;
    walk(tree, (node, depth) => {
      // The level sent by the server must match the real nesting depth found by the walk.
      assert.equal(node.level, depth, node.name);
      // A repeated id would mean that a member hangs under two parents or is listed twice.
      assert.equal(ids.has(node.id), false, `${node.id} appears twice`);
      ids.add(node.id);
      // The downlines are emptied for this check, so it covers one node at a time; the walk brings
      // each child here on its own.
      assertShape(
        { ...node, downlines: [] },
        {
          id: 'integer',
          uuid: 'string',
          name: 'string',
          type: 'string',
          level: 'integer',
          is_deleted: 'boolean',
          downlines: [{}],
        },
      );
      deepest = Math.max(deepest, depth);
      widest = Math.max(widest, node.downlines.length);
    });
    // Both limits depend on the demo data: it needs a chain of at least six generations and a
    // member with at least 14 direct downlines. The merchant's own first generation is not counted
    // in widest.
    assert.ok(deepest >= 6, `deepest generation ${deepest}`);
    assert.ok(widest >= 14, `widest ${widest}`);
    // The demo accounts that joined through the demo merchant are its first generation too.
    assert.ok(tree.some((node) => node.name === 'Aminah Zakaria'));
  });

  void test('a merchant without downlines gets an empty list', async () => {
    assert.deepEqual(envelopeOf(await post(server.app, '/v2/downline', {}, fresh)).data, []);
  });
});

void describe('a downline profile', () => {
  // Picks the first node of the third generation in walk order. The walk cannot be stopped early,
  // so the undefined check keeps later matches from replacing it. Depth 3 shows that access
  // reaches beyond direct downlines.
  const deep = () => {
    let found: Node | undefined;
    walk(tree, (node, depth) => {
      if (depth === 3 && found === undefined) found = node;
    });
    assert.ok(found);
    return found;
  };

  void test('without a year it has the years and no statistic; with one, twelve months that add up to the total', async () => {
    const node = deep();
    const plain = envelopeOf(
      await post(server.app, '/v2/downline/show', { id: String(node.id), uuid: node.uuid }, demo),
    );
    const data = plain.data as { years: number[]; statistic: unknown; id: number; profile_image: unknown };
    assertShape(data, {
      years: ['integer'],
      id: 'integer',
      uuid: 'string',
      name: 'string',
      email: 'string',
      join_at: 'string',
      monthly_earn: 'string',
      profile_image: orNull(IMAGE_URLS),
      statistic: orNull(STATISTIC),
    });
    assert.equal(data.id, node.id);
    assert.equal(data.statistic, null);
    // The years must run upwards and end with the current one.
    assert.equal(data.years.at(-1), thisYear);

    const totals: number[] = [];
    // Every year that the profile offers must also return a statistic when it is asked for.
    for (const year of data.years) {
      const res = await post(
        server.app,
        '/v2/downline/show',
        { id: String(node.id), uuid: node.uuid, year: String(year) },
        demo,
      );
      const statistic = (envelopeOf(res).data as { statistic: Statistic }).statistic;
      // Twelve months in calendar order are expected, even those without sales. Only the first
      // three letters are compared, which leaves the rest of the month text open.
      assert.deepEqual(
        statistic.monthly.map((m) => m.month.slice(0, 3)),
        ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
      );
      const sum = statistic.monthly.reduce((s, m) => s + sen(m.total), 0);
      assert.equal(ringgitSen(statistic.total), sum);
      totals.push(sum);
    }
    // A single year may be zero, but not all of them; otherwise the sum check above would hold on
    // zeros alone.
    assert.ok(
      totals.some((total) => total > 0),
      'the downline sold something',
    );
  });

  void test('only a downline of the caller, named by its id and uuid, and a year of four digits', async () => {
    const node = deep();
    // Each case lists the fields, the caller, the HTTP status and the envelope code. Another
    // merchant's downline, a wrong uuid and a missing uuid get the same 404, so the answer does
    // not tell whether the id exists. A missing id or a two-digit year is a validation error
    // instead.
    const cases: Array<[Record<string, string>, Record<string, string>, number, number]> = [
      [{ id: String(node.id), uuid: node.uuid }, fresh, 404, Code.downlineNotFound],
      [{ id: String(node.id), uuid: 'not-its-uuid' }, demo, 404, Code.downlineNotFound],
      [{ id: String(node.id) }, demo, 404, Code.downlineNotFound],
      [{ id: '1', uuid: '' }, demo, 404, Code.downlineNotFound],
      [{ id: '1 OR 1=1', uuid: node.uuid }, demo, 404, Code.downlineNotFound],
      [{ id: String(node.id), uuid: node.uuid, year: '25' }, demo, 422, Code.validation],
      [{ uuid: node.uuid }, demo, 422, Code.validation],
    ];
    for (const [fields, who, status, code] of cases) {
      const res = await post(server.app, '/v2/downline/show', fields, who);
      assert.equal(res.statusCode, status, JSON.stringify(fields));
      assert.equal(envelopeOf(res).code, code, JSON.stringify(fields));
    }
  });
});

void describe('the merchant statistics', () => {
  // Either side can be null, which is how the server answers for a year outside the merchant's
  // active ones.
  const statistic = async (who: Record<string, string>, year: string) => {
    const res = await post(server.app, '/v2/statistic', { year }, who);
    return envelopeOf(res).data as { sales: Statistic | null; commissions: Statistic | null };
  };

  void test('differ from year to year, with sales and commissions in every year the merchant was active', async () => {
    const profile = envelopeOf(await post(server.app, '/v2/user/profile', {}, demo)).data as { years: number[] };
    assert.ok(profile.years.length >= 3, `years ${profile.years.join(', ')}`);
    const salesTotals = new Set<string>();
    for (const year of profile.years) {
      const figures = await statistic(demo, String(year));
      assertShape(figures, { sales: STATISTIC, commissions: STATISTIC });
      for (const side of [figures.sales, figures.commissions]) {
        // A null side gives undefined here and fails at this line, before the totals are compared.
        assert.equal(side?.monthly.length, 12);
        assert.equal(
          ringgitSen(side?.total ?? ''),
          side?.monthly.reduce((s, m) => s + sen(m.total), 0),
        );
      }
      assert.ok(ringgitSen(figures.commissions?.total ?? '') > 0, `commissions in ${year}`);
      // The totals go into a set, so two years with the same sales would make it smaller than the
      // list of years and fail the final check.
      salesTotals.add(figures.sales?.total ?? '');
    }
    assert.equal(salesTotals.size, profile.years.length);
  });

  void test("this month's sales hold the orders served this month", async () => {
    const figures = await statistic(demo, String(thisYear));
    // getUTCMonth counts from 0, which matches the position in the monthly list: March is 2, the
    // third entry.
    const month = new Date(Date.now() + 8 * 3600_000).getUTCMonth();
    const served = ringgitSen(
      (envelopeOf(await post(server.app, '/v2/dashboard/index', {}, demo)).data as { total_sale: { today: string } })
        .total_sale.today,
    );
    // Today's sales are only a lower bound, since earlier days of the month may have added more.
    assert.ok(sen(figures.sales?.monthly[month]?.total ?? '0') >= served);
  });

  // A year without sales and a year without activity differ: the first has a statistic full of
  // zeros, the second is null on both sides. The test needs the fresh merchant to have joined less
  // than three calendar years ago.
  void test('a merchant without sales has twelve zero months; a year outside the active ones has none', async () => {
    const figures = await statistic(fresh, String(thisYear));
    assert.deepEqual(
      figures.sales?.monthly.map((m) => m.total),
      Array.from({ length: 12 }, () => '0.00'),
    );
    assert.equal(figures.commissions?.total, 'RM 0.00');
    assert.deepEqual(await statistic(fresh, String(thisYear - 3)), { sales: null, commissions: null });
  });

  void test('the year is required and must be four digits', async () => {
    // Covers a blank year, letters, five digits, and four digits followed by other text. The last
    // one shows that the whole value must match and not just its beginning.
    for (const year of ['', 'abcd', '20255', '2025; DROP TABLE users']) {
      const res = await post(server.app, '/v2/statistic', { year }, demo);
      assert.equal(res.statusCode, 422, year);
      assert.equal(envelopeOf(res).code, Code.validation);
    }
  });
});
