/** maplibre-gl as the web map uses it, without WebGL: it records the maps and markers made. */
type Listener = (event: unknown) => void;

export class Map {
  static made: Map[] = [];
  /** Thrown by the next map made, as the library does without WebGL. */
  static failure?: Error;
  readonly listeners = new globalThis.Map<string, Listener[]>();
  readonly markers: Marker[] = [];
  removed = false;

  constructor(readonly options: Record<string, unknown>) {
    const failure = Map.failure;
    Map.failure = undefined;
    if (failure) throw failure;
    Map.made.push(this);
  }

  on(type: string, listener: Listener): this {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    return this;
  }

  fire(type: string, event: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  remove(): void {
    this.removed = true;
  }
}

export class Marker {
  lngLat?: [number, number];

  constructor(readonly options: { element: HTMLElement }) {}

  setLngLat(lngLat: [number, number]): this {
    this.lngLat = lngLat;
    return this;
  }

  addTo(map: Map): this {
    map.markers.push(this);
    return this;
  }
}

export const setWorkerUrl = jest.fn();
