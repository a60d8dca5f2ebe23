type JsonObject = Readonly<Record<string, unknown>>;

function asObject(json: unknown, what: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what} is not a JSON object: ${JSON.stringify(json)}`);
  }
  return json as JsonObject;
}

/** A missing key or null is none; any other value must be a text, or the whole reading fails. */
function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

/** The publisher of an article. */
export class Source {
  constructor(
    readonly id?: string,
    readonly name?: string,
  ) {}

  static fromJson(json: unknown): Source {
    const object = asObject(json, 'A source');
    return new Source(optionalText(object, 'id'), optionalText(object, 'name'));
  }

  toJson(): Record<string, string | null> {
    return { id: this.id ?? null, name: this.name ?? null };
  }
}

/** An article's fields, each one optional. */
export type ArticleFields = Omit<Article, 'toJson'>;

/** One headline, every field optional as the service sends it. */
export class Article {
  readonly source?: Source;
  readonly author?: string;
  readonly title?: string;
  readonly description?: string;
  readonly url?: string;
  readonly urlToImage?: string;
  readonly publishedAt?: string;
  readonly content?: string;

  constructor(fields: ArticleFields) {
    this.source = fields.source;
    this.author = fields.author;
    this.title = fields.title;
    this.description = fields.description;
    this.url = fields.url;
    this.urlToImage = fields.urlToImage;
    this.publishedAt = fields.publishedAt;
    this.content = fields.content;
  }

  static fromJson(json: unknown): Article {
    const object = asObject(json, 'An article');
    const source = object.source;
    return new Article({
      source: source === undefined || source === null ? undefined : Source.fromJson(source),
      author: optionalText(object, 'author'),
      title: optionalText(object, 'title'),
      description: optionalText(object, 'description'),
      url: optionalText(object, 'url'),
      urlToImage: optionalText(object, 'urlToImage'),
      publishedAt: optionalText(object, 'publishedAt'),
      content: optionalText(object, 'content'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      ...(this.source !== undefined ? { source: this.source.toJson() } : {}),
      author: this.author ?? null,
      title: this.title ?? null,
      description: this.description ?? null,
      url: this.url ?? null,
      urlToImage: this.urlToImage ?? null,
      publishedAt: this.publishedAt ?? null,
      content: this.content ?? null,
    };
  }
}
