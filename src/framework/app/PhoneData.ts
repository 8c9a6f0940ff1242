/** The device record the app shell reports once at start. */
export class PhoneData {
  static versionName = '';
  static oaid = '';
  static androidId = '';
  static sim = 'false';
  static brand = '';
  static model = '';
  static developer = 'true';
}
