// Addresses of the interface's own images (copied from assets/public into the build root).
const base = import.meta.env.BASE_URL;

export const brandIconUrl = `${base}brand/icon.png`;
export const brandFullUrl = `${base}brand/full.png`;
export const posterUrls: readonly string[] = [1, 2, 3, 4, 5, 6].map(
  (n) => `${base}posters/poster${n}.webp`,
);
