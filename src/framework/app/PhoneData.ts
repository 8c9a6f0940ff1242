/** The device record the app shell reports once at start. */
export class PhoneData {
  static versionName = '';
  static oaid = '';
  static androidId = '';
  static sim = 'false';
  static brand = '';
  static model = '';
  static developer = 'true';

  /** Back to the launch values (tests and a fresh boot). */
  static reset(): void {
    Object.assign(PhoneData, START_VALUES);
  }
}

// Static fields are own enumerable properties, so this snapshot holds exactly the launch values.
const START_VALUES: Readonly<Record<string, unknown>> = { ...PhoneData };
