export interface ClimateSettingsFields {
  readonly temperature?: number;
  readonly windshield?: boolean;
  readonly rearDefrost?: boolean;
  readonly steeringWheel?: boolean;
}

/** Remote-climate preferences applied on a remote start; an absent option does not exist. */
export class ClimateSettings {
  readonly temperature?: number;
  readonly windshield?: boolean;
  readonly rearDefrost?: boolean;
  readonly steeringWheel?: boolean;

  constructor(fields: ClimateSettingsFields = {}) {
    this.temperature = fields.temperature;
    this.windshield = fields.windshield;
    this.rearDefrost = fields.rearDefrost;
    this.steeringWheel = fields.steeringWheel;
  }

  /** A new record; a field given replaces the current one, a field left out (or undefined) keeps it. */
  copyWith(changes: ClimateSettingsFields = {}): ClimateSettings {
    return new ClimateSettings({
      temperature: changes.temperature ?? this.temperature,
      windshield: changes.windshield ?? this.windshield,
      rearDefrost: changes.rearDefrost ?? this.rearDefrost,
      steeringWheel: changes.steeringWheel ?? this.steeringWheel,
    });
  }
}
