// The records kept for offline reading are the decoded ones: their dates and maps are tagged so that
// they come back as they went in.
const DATE_TAG = '$date';
const MAP_TAG = '$map';

export function toKeptText(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key, shown: unknown) {
    // `shown` has already been through toJSON: the holder gives the value itself.
    const raw = this[key];
    if (raw instanceof Date) return { [DATE_TAG]: raw.toISOString() };
    if (raw instanceof Map) return { [MAP_TAG]: [...raw.entries()] };
    return shown;
  });
}

const isTagged = <Tag extends string>(value: unknown, tag: Tag): value is Record<Tag, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 1 && tag in value;

export function fromKeptText<T>(text: string): T {
  // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- the caller names what it kept
  return JSON.parse(text, (_key, value: unknown) => {
    if (isTagged(value, DATE_TAG) && typeof value[DATE_TAG] === 'string') return new Date(value[DATE_TAG]);
    if (isTagged(value, MAP_TAG) && Array.isArray(value[MAP_TAG])) return new Map(value[MAP_TAG]);
    return value;
  }) as T;
}
