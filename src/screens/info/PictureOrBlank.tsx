import { useState, type CSSProperties, type SyntheticEvent } from 'react';

// A picture is decoded as soon as it is in, not in the frame that first shows it: a page drawn
// ahead, hidden, then shows at its tap with its pictures ready, rather than waiting for ten
// large pictures to be decoded one after the other before that frame can be shown.
const decodeNow = (event: SyntheticEvent<HTMLImageElement>) => {
  event.currentTarget.decode?.().catch(() => undefined);
};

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
      onLoad={decodeNow}
      onError={() => setFailed(true)}
      data-testid="news-image"
      style={style}
    />
  );
}
