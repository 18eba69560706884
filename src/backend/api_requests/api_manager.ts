// The feed client: one HTTP GET per call, the body decoded as JSON. A body that is not JSON
// (or is null) becomes an empty object; only a failed request rejects.
import { isNormalWebAddress, normalizeUri } from '../../vexlo/lib/uri';
import { responseText } from '@korvalen/feed_format/body_decode';
import { textForm } from '@korvalen/feed_format/field_text';
import { MAX_FEED_ITEMS } from '@korvalen/feed_format/feed_paths';
import { parseJsonOrEmpty } from '@korvalen/feed_format/json_decode';
import { isWrittenNumber } from '@korvalen/feed_format/json_value';

export type ValueMap = Record<string, unknown>;

export { MAX_FEED_ITEMS };
// The rule by which values read as text, shared with the server side.
export { textForm };

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isWrittenNumber(a) && isWrittenNumber(b)) return a.text === b.text;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  }
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    if (Array.isArray(a) || Array.isArray(b)) return false;
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return (
      ka.length === kb.length &&
      ka.every((k) => k in b && sameValue((a as ValueMap)[k], (b as ValueMap)[k]))
    );
  }
  return false;
}

/** The description of one call; equal when all four parts are equal by content. */
export class ApiCallRecord {
  constructor(
    readonly name: string,
    readonly url: string,
    readonly headers: Readonly<ValueMap>,
    readonly parameters: Readonly<ValueMap>,
  ) {
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.name, this.url, this.headers, this.parameters];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApiCallRecord && this.props.every((p, i) => sameValue(p, other.props[i]))
    );
  }
}

export function asQueryParams(map: ValueMap): string {
  return Object.entries(map)
    .map(([k, v]) => `${textForm(k)}=${textForm(v)}`)
    .join('&');
}

export function toStringMap(map: ValueMap): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) out[k] = textForm(v);
  return out;
}

export interface ApiCall {
  name: string;
  url: string;
  headers?: ValueMap;
  parameters?: ValueMap;
  /** Aborts the request (and the reading of its body). */
  signal?: AbortSignal;
  /** Reads the response instead of readResponse (the lists read their feeds their own way). */
  read?: ResponseReader;
}

export type ResponseReader = (response: Response) => Promise<unknown>;

/** The body as text by its charset, decoded as JSON; an empty object when either fails. */
async function readResponse(response: Response): Promise<unknown> {
  const text = await responseText(response);
  // The app's feeds are lists, and a list page shows their first MAX_FEED_ITEMS items.
  return text === null ? {} : parseJsonOrEmpty(text, MAX_FEED_ITEMS);
}

export class ApiManager {
  private static singleton: ApiManager | undefined;

  static get instance(): ApiManager {
    return (ApiManager.singleton ??= new ApiManager());
  }

  private constructor() {}

  makeApiCall({ name, url, headers = {}, parameters = {}, signal, read }: ApiCall): Promise<unknown> {
    // Formed for each call, then dropped: nothing is cached or logged.
    void new ApiCallRecord(name, url, headers, parameters);
    const address = url.startsWith('http') ? url : `https://${url}`;
    return this.urlRequest(address, headers, parameters, signal, read);
  }

  async urlRequest(
    url: string,
    headers: ValueMap,
    parameters: ValueMap,
    signal?: AbortSignal,
    read: ResponseReader = readResponse,
  ): Promise<unknown> {
    let address = url;
    if (Object.keys(parameters).length > 0) {
      if (!address.slice(address.lastIndexOf('/') + 1).includes('?')) address += '?';
      address += asQueryParams(parameters);
    }
    // A feed's plain address is sent as it is: the tap's request leaves without the parser.
    const uri = isNormalWebAddress(address) ? address : normalizeUri(address);
    const response = await fetch(uri, { method: 'GET', headers: toStringMap(headers), signal });
    return read(response);
  }
}

/** One GET of `url` (query parameters appended), the body decoded as JSON; see ApiManager. */
export function urlRequest(url: string, headers: ValueMap = {}, parameters: ValueMap = {}) {
  return ApiManager.instance.urlRequest(url, headers, parameters);
}
