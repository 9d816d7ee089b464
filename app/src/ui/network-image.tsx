import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export interface NetworkImageProps {
  src: string;
  width: number;
  height: number;
  alt: string;
  class?: string;
  /** Drawn in the picture's place when it cannot be loaded. */
  fallback: ComponentChildren;
}

/** A picture from the network; when it fails to load, the fallback takes its place. */
export function NetworkImage({ src, width, height, alt, class: className, fallback }: NetworkImageProps) {
  const [failed, setFailed] = useState(false);
  // A new address gets its own try.
  useEffect(() => setFailed(false), [src]);
  if (failed || src === '') return <>{fallback}</>;
  return (
    <img
      class={className}
      src={src}
      width={width}
      height={height}
      alt={alt}
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}
