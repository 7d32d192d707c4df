// Web links leave the program: the desktop shell turns a new window into the user's browser; in a
// plain browser it is a new tab. The opener is cut so the page cannot be reached back.
export function openExternalLink(url: string, open: typeof window.open = window.open.bind(window)) {
  open(url, "_blank", "noopener,noreferrer");
}
