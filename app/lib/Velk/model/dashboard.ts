import { type JsonObject, optArray, optObject, optString, reqBool } from './json_reader';
import { OrderItem } from './order_item';
import { objectPayload, type PayloadReader, RData } from './response';

/** A time in both notations, checked and dropped. */
function checkClock(json: JsonObject | undefined): void {
  if (json === undefined) return;
  optString(json, '12_hours');
  optString(json, '24_hours');
}

/** The restaurant as the dashboard sends it: checked and dropped (the home page asks for its own). */
export class DashboardRestaurant extends RData {
  static fromJson(json: JsonObject | undefined): DashboardRestaurant | undefined {
    if (json === undefined) return undefined;
    optString(json, 'name');
    reqBool(json, 'is_open');
    const hours = optObject(json, 'operation_hours');
    if (hours !== undefined) {
      checkClock(optObject(hours, 'start_at'));
      checkClock(optObject(hours, 'end_at'));
      checkClock(optObject(hours, 'combine'));
    }
    return new DashboardRestaurant();
  }
}

/** The home dashboard's figures. */
export class Dashboard extends RData {
  constructor(
    /** Today's sales, formatted by the server. */
    readonly today: string | undefined,
    readonly yesterday: string | undefined,
    /** Open orders per kind, as text. */
    readonly countPickUp: string | undefined,
    readonly countDineIn: string | undefined,
    readonly countDelivery: string | undefined,
    /** The latest orders; empty when absent. */
    readonly latestOrders: readonly OrderItem[],
  ) {
    super();
  }

  static override readonly payload: PayloadReader<Dashboard> = objectPayload((json) => Dashboard.fromJson(json));

  static fromJson(json: JsonObject | undefined): Dashboard | undefined {
    if (json === undefined) return undefined;
    const sale = optObject(json, 'total_sale');
    DashboardRestaurant.fromJson(optObject(json, 'restaurant'));
    const latest = optObject(json, 'latest_orders');
    const count = latest === undefined ? undefined : optObject(latest, 'count');
    const listing = latest === undefined ? undefined : optArray(latest, 'listing');
    return new Dashboard(
      sale === undefined ? undefined : optString(sale, 'today'),
      sale === undefined ? undefined : optString(sale, 'yesterday'),
      count === undefined ? undefined : optString(count, 'pick_up'),
      count === undefined ? undefined : optString(count, 'dine_in'),
      count === undefined ? undefined : optString(count, 'delivery'),
      OrderItem.listFromJson(listing),
    );
  }
}
