import { ImageURLs } from './image_item';
import { type JsonArray, type JsonObject, optArray, optObject, optString, readObjectList } from './json_reader';
import { type Payload, type PayloadReader, RData } from './response';

/** One news item. */
export class Blog extends RData {
  constructor(
    readonly title: string | undefined,
    /** The article (HTML), opened in the in-app browser. */
    readonly description: string | undefined,
    /** Publication date as shown. */
    readonly publishAt: string | undefined,
    readonly images: ImageURLs | undefined,
  ) {
    super();
  }

  /** An object holding "blogs" is a page of news; another object is one item; anything else nothing. */
  static override readonly payload: PayloadReader<Blog> = (payload): Payload<Blog> => {
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return {};
    const json = payload as JsonObject;
    if ('blogs' in json) return { list: Blog.listFromJson(optArray(json, 'blogs')) };
    return { data: readBlog(json) };
  };

  static fromJson(json: JsonObject | undefined): Blog | undefined {
    return json === undefined ? undefined : readBlog(json);
  }

  static listFromJson(json: JsonArray | undefined): Blog[] {
    return readObjectList(json, 'blogs', readBlog);
  }
}

function readBlog(json: JsonObject): Blog {
  optString(json, 'slug');
  optString(json, 'status');
  optString(json, 'author');
  return new Blog(
    optString(json, 'title'),
    optString(json, 'description'),
    optString(json, 'publish_at'),
    ImageURLs.fromJson(optObject(json, 'images')),
  );
}
