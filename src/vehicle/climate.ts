/** A field's type for the table below: absent until the vehicle offers the option. */
const absent = <T>(): T | undefined => undefined;

/**
 * Every field of the climate preferences, each declared here alone: the class's readonly fields
 * and the constructor's named fields both come from it.
 */
const unoffered = {
  temperature: absent<number>(),
  windshield: absent<boolean>(),
  rearDefrost: absent<boolean>(),
  steeringWheel: absent<boolean>(),
};

type Fields = typeof unoffered;

/** The named fields the preferences are made with; a field left out (or undefined) is absent. */
export type ClimateSettingsFields = { readonly [K in keyof Fields]?: Fields[K] };

const fieldNames = Object.keys(unoffered) as readonly (keyof Fields)[];

/** The class's readonly fields, from `unoffered`: TypeScript merges the two declarations. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- its members are inherited
export interface ClimateSettings extends Readonly<Fields> {}

/** Remote-climate preferences applied on a remote start; an absent option does not exist. */
export class ClimateSettings {
  constructor(fields: ClimateSettingsFields = {}) {
    const own = this as unknown as Record<keyof Fields, unknown>;
    for (const name of fieldNames) own[name] = fields[name];
  }

  /** A new record; a field given replaces the current one, a field left out (or undefined) keeps it. */
  copyWith(changes: ClimateSettingsFields = {}): ClimateSettings {
    const fields: Record<string, unknown> = {};
    for (const name of fieldNames) fields[name] = changes[name] ?? this[name];
    return new ClimateSettings(fields as ClimateSettingsFields);
  }
}
