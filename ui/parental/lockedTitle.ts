/** The title of the PIN dialog for a locked name. */
export const lockedTitle = (name: string) => `“${name}” kilitli`;
