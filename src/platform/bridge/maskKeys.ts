const KEY_MEMBERS: ReadonlySet<string> = new Set(['appKey', 'appkey']);

/** JSON text of a value for the log, with the ad networks' application keys masked. */
export function maskKeys(value: unknown): string {
  try {
    return (
      JSON.stringify(value, (key, member: unknown) =>
        KEY_MEMBERS.has(key) && typeof member === 'string' && member !== '' ? '***' : member,
      ) ?? String(value)
    );
  } catch {
    return String(value);
  }
}

/** The same masking for a text that already is JSON. */
export function maskKeysInText(text: string): string {
  try {
    return maskKeys(JSON.parse(text));
  } catch {
    return text;
  }
}
