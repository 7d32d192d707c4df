// An image that falls back to the caller's placeholder when there is none or it fails: one try,
// no retry, so a dead address costs one request.
import { useState, type ReactNode } from "react";

export interface DetailImageProps {
  src: string | undefined;
  alt?: string;
  className?: string;
  /** Shown without an address and after a failed load. */
  placeholder: ReactNode;
  loading?: "lazy" | "eager";
}

export function DetailImage(props: DetailImageProps) {
  // Keyed by address, so a new address gets its own single try.
  return <ImageOnce key={props.src ?? ""} {...props} />;
}

function ImageOnce({ src, alt = "", className, placeholder, loading = "lazy" }: DetailImageProps) {
  const [failed, setFailed] = useState(false);
  if (!src || failed) return <>{placeholder}</>;
  return (
    <img
      src={src}
      alt={alt}
      className={className}
      loading={loading}
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}
