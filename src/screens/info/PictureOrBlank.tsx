import { useState, type CSSProperties } from 'react';

/** A plain `<img>` for a web news picture's frame; one that cannot be loaded leaves it blank. */
export function PictureOrBlank({ uri, style }: { uri: string; style?: CSSProperties }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={uri}
      alt=""
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
      data-testid="news-image"
      style={style}
    />
  );
}
