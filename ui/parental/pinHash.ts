// The PIN's hash form, the same on every device and at the account: "p" + base-36 of 32-bit djb2.

/** Digits of a PIN, in the dialog and on the settings page. */
export const PIN_LENGTH = 4;

export function pinHashForm(pin: string): string {
  let value = 5381;
  for (let i = 0; i < pin.length; i += 1) value = (value * 33 + pin.charCodeAt(i)) >>> 0;
  return "p" + value.toString(36);
}
