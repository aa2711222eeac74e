import { ImageURLs } from './image_item';
import {
  asOptArray,
  type JsonArray,
  type JsonObject,
  optBool,
  optInt,
  optObject,
  optString,
  reqArray,
  typeError,
} from './json_reader';
import { arrayPayload, forceCastToStringList, objectPayload, type PayloadReader, RData } from './response';
import { Statistic } from './statistic';

/** One node of the downline tree. */
export class DownlineItem extends RData {
  /** Whether the downline page shows this node's own downlines; not part of the answer. */
  expanded = false;

  constructor(
    readonly id: number | undefined,
    readonly uuid: string | undefined,
    readonly name: string | undefined,
    /** The next generation below this node. */
    readonly downlines: readonly DownlineItem[],
  ) {
    super();
  }

  static override readonly payload: PayloadReader<DownlineItem> = arrayPayload((json) =>
    DownlineItem.listFromJson(json),
  );

  static fromJson(json: JsonObject | undefined): DownlineItem | undefined {
    return json === undefined ? undefined : readNode(json);
  }

  /** Nodes in array order; null gives none, a null element fails the answer. */
  static listFromJson(json: JsonArray | undefined): DownlineItem[] {
    return readNodes(json, 'downlines');
  }
}

function readNodes(array: JsonArray | undefined, key: string): DownlineItem[] {
  if (array === undefined) return [];
  const length = array.length;
  const result = new Array<DownlineItem>(length);
  for (let i = 0; i < length; i++) {
    const element = array[i];
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw typeError(`${key}[${i}]`, 'an object', element);
    }
    result[i] = readNode(element as JsonObject);
  }
  return result;
}

function readNode(json: JsonObject): DownlineItem {
  optString(json, 'type');
  optInt(json, 'level');
  optBool(json, 'is_deleted');
  return new DownlineItem(
    optInt(json, 'id'),
    optString(json, 'uuid'),
    optString(json, 'name'),
    readNodes(asOptArray(json.downlines, 'downlines'), 'downlines'),
  );
}

/** The generation below `nodes`: their own downlines, concatenated in order. */
export function nextGeneration(nodes: readonly DownlineItem[]): DownlineItem[] {
  const next: DownlineItem[] = [];
  for (const node of nodes) for (const child of node.downlines) next.push(child);
  return next;
}

/**
 * The size of every generation, first generation first, down to the deepest one and then one
 * more: the last entry counts the generation below the deepest nodes that have downlines, so a
 * tree without any grandchildren (or no tree at all) still has two entries.
 */
export function generationSizes(first: readonly DownlineItem[]): number[] {
  const sizes: number[] = [];
  let current: readonly DownlineItem[] = first;
  do {
    sizes.push(current.length);
    current = nextGeneration(current);
  } while (current.some((node) => node.downlines.length > 0));
  sizes.push(current.length);
  return sizes;
}

/** Generation `g` (0 the first) of the tree. */
export function generation(first: readonly DownlineItem[], g: number): readonly DownlineItem[] {
  let current: readonly DownlineItem[] = first;
  for (let i = 0; i < g && current.length > 0; i++) current = nextGeneration(current);
  return current;
}

/** One downline's profile with the earnings of the requested year. */
export class DownlineInfo extends RData {
  constructor(
    readonly years: readonly string[],
    readonly id: number | undefined,
    readonly joinAt: string | undefined,
    readonly profileImage: ImageURLs | undefined,
    readonly statistic: Statistic | undefined,
  ) {
    super();
  }

  static override readonly payload: PayloadReader<DownlineInfo> = objectPayload((json) => DownlineInfo.fromJson(json));

  static fromJson(json: JsonObject | undefined): DownlineInfo | undefined {
    if (json === undefined) return undefined;
    optString(json, 'uuid');
    optString(json, 'name');
    optString(json, 'email');
    optString(json, 'monthly_earn');
    return new DownlineInfo(
      forceCastToStringList(reqArray(json, 'years')),
      optInt(json, 'id'),
      optString(json, 'join_at'),
      ImageURLs.fromJson(optObject(json, 'profile_image')),
      Statistic.fromJson(optObject(json, 'statistic')),
    );
  }
}
