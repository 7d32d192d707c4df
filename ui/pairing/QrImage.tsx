import { useEffect, useState } from "react";
import QRCode from "qrcode";

export interface QrImageProps {
  text: string;
  /** Width and height in pixels; 220 by default. */
  size?: number;
}

/** The QR code of a text, dark modules on white with a quiet zone of one module. */
export function QrImage({ text, size = 220 }: QrImageProps) {
  const [image, setImage] = useState<{ key: string; url: string } | null>(null);
  const key = `${size}:${text}`;

  useEffect(() => {
    let current = true;
    QRCode.toString(text, {
      type: "svg",
      width: size,
      margin: 1,
      errorCorrectionLevel: "M",
      color: { dark: "#0B0B0F", light: "#FFFFFF" },
    }).then(
      (svg) => {
        if (current)
          setImage({ key, url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` });
      },
      () => {
        if (current) setImage(null);
      },
    );
    return () => {
      current = false;
    };
  }, [text, size, key]);

  if (!image || image.key !== key) {
    return <div role="img" aria-label="QR hazırlanıyor" style={{ width: size, height: size }} />;
  }
  return (
    <img
      src={image.url}
      width={size}
      height={size}
      alt="QR"
      style={{ width: size, height: size }}
    />
  );
}
