import { ImageType } from './image_item';
import { type JsonArray, type JsonObject, optArray, optObject, optString, typeError } from './json_reader';
import { type Payload, type PayloadReader, RData } from './response';

/** One how-to article for merchants. */
export class AppTutorial extends RData {
  constructor(
    readonly title: string | undefined,
    /** The article's body, an HTML fragment. */
    readonly description: string | undefined,
    readonly images: ImageType | undefined,
  ) {
    super();
  }

  /** An object holding "tutorials" is the list; anything else yields none. */
  static override readonly payload: PayloadReader<AppTutorial> = (payload): Payload<AppTutorial> => {
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return {};
    const json = payload as JsonObject;
    if (!('tutorials' in json)) return {};
    return { list: AppTutorial.listFromJson(optArray(json, 'tutorials')) };
  };

  /** Null elements are skipped; the others are read in order. */
  static listFromJson(json: JsonArray | undefined): AppTutorial[] {
    if (json === undefined) return [];
    const list: AppTutorial[] = [];
    json.forEach((element, i) => {
      if (element === null) return;
      if (typeof element !== 'object' || Array.isArray(element))
        throw typeError(`tutorials[${i}]`, 'an object', element);
      list.push(readTutorial(element as JsonObject));
    });
    return list;
  }
}

function readTutorial(json: JsonObject): AppTutorial {
  optString(json, 'slug');
  optString(json, 'status');
  optString(json, 'publish_at');
  return new AppTutorial(
    optString(json, 'title'),
    optString(json, 'description'),
    ImageType.fromJson(optObject(json, 'images')),
  );
}
