// Hides passwords and bearer tickets in any URL a log line carries.

const secretQuery = /([?&](?:password|token)=)[^&#\s"']*/gi;
// Provider stream paths: /live|movie|series/<user>/<pass>/… and /timeshift/<user>/<pass>/…
const streamPath = /(\/(?:live|movie|series|timeshift)\/[^/\s?#"']+\/)[^/\s?#"']+(?=\/)/gi;

export function maskCredentials(line: string): string {
  return line.replace(secretQuery, "$1***").replace(streamPath, "$1***");
}
