/** Stored as they stand and reused as translation key fragments ("body.ArmLeft"). */
export enum BodyPart {
  Arm = 'Arm',
  Abdomen = 'Abdomen',
  // The stored value carries this spelling; keys such as body.ButtokLeft depend on it.
  Buttok = 'Buttok',
  Thigh = 'Thigh',
}

export enum SpotZone {
  High = 'High',
  Middle = 'Middle',
  Low = 'Low',
}
