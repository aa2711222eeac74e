/** Answers of the network and statistics endpoints for page tests. Only tests import it. */

export interface NodeJson {
  id: number;
  uuid: string;
  name: string;
  downlines: NodeJson[] | null;
}

/** A node and its downlines; ids and uuids follow the name. */
export function node(id: number, name: string, downlines: NodeJson[] | null = []): NodeJson {
  return { id, uuid: `u${id}`, name, downlines };
}

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A year of figures: one entry per given total, named January onwards. */
export function statisticJson(total: string, monthTotals: readonly string[]) {
  return {
    total,
    monthly: monthTotals.map((value, i) => ({
      total: value,
      total_with_currency: `RM ${value}`,
      month: monthNames[i] ?? 'Undecimber',
    })),
  };
}
