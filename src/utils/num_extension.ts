/** The list f(0), f(1), ..., f(count - 1); empty for a count of 0 or less. */
export function repeat<T>(f: (index: number) => T, count: number): T[] {
  const result: T[] = [];
  for (let i = 0; i < count; i++) result.push(f(i));
  return result;
}

export const ListIndexedMap = {
  /** f(index, element) for each element, in the list's order. */
  indexedMap<E, R>(list: readonly E[], f: (index: number, element: E) => R): R[] {
    return list.map((element, index) => f(index, element));
  },
};

export const MapIndexedMap = {
  /** f(key, value) for each entry, in the map's insertion order. */
  mapList<V, R, K = string>(
    map: ReadonlyMap<K, V> | Readonly<Record<string, V>>,
    f: (key: K, value: V) => R,
  ): R[] {
    const entries = map instanceof Map ? [...(map as ReadonlyMap<K, V>)] : Object.entries(map);
    return entries.map(([key, value]) => f(key as K, value as V));
  },
};
