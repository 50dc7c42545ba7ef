import { memo } from 'react';

import type { NewsRecord } from '@/records/backendRecords';
import { textOf } from '@/records/text';
import { Colors, Fonts, ModerateScale, Scale, VerticalScale } from '@/resources';

import { newsImage } from './newsPaging';
import { installPageRules } from './pageRules';
import { PictureOrBlank } from './PictureOrBlank';

export type NewsCardProps = { item: NewsRecord; onOpen: (item: NewsRecord) => void };

const px = (size: number) => `${size}px`;
const THUMB = Scale(80);

// The phone's card drawn with the browser's own elements and one set of rules: a page of ten
// cards added by "Load More" was mostly the web renderer working out each view's styles and
// props. No piece of a card is positioned or stacked as a view would be: each such piece was a
// layer of its own for every frame's paint to walk. Cards are laid out in full even out of view:
// a page drawn ahead, hidden, is then laid out before its tap, and the first frame that shows it
// paints it whole (content-visibility would skip it until then, and paint it a frame later).
const CARD_RULES = `
.news-card {
  display: flex; flex-direction: row; align-items: stretch; flex: 0 0 auto;
  box-sizing: border-box; min-width: 0; min-height: 0;
  margin: ${px(VerticalScale(10))} ${px(Scale(12))} 0; padding: ${px(Scale(8))};
  border: 1px solid ${Colors.white_eeeeee}; border-radius: ${px(ModerateScale(8))};
  background-color: ${Colors.white}; cursor: pointer; touch-action: manipulation;
}
.news-card-picture {
  display: flex; flex-direction: column; flex: 0 0 auto; box-sizing: border-box;
  width: ${px(THUMB)}; height: ${px(THUMB)}; margin-right: ${px(Scale(10))};
  background-color: ${Colors.white_eeeeee}; overflow: hidden;
}
.news-card-picture > img { display: block; width: 100%; height: 100%; object-fit: contain; }
.news-card-text {
  display: flex; flex-direction: column; flex: 1 1 0%;
  box-sizing: border-box; min-width: 0; min-height: 0;
}
.news-card-title, .news-card-summary {
  box-sizing: border-box; margin: 0; padding: 0; max-width: 100%;
  font-weight: 400; font-style: normal; line-height: normal; text-align: start;
}
.news-card-title {
  font-family: ${Fonts.Poppins_SemiBold}; font-size: ${px(ModerateScale(15))};
  color: ${Colors.blue_002891}; overflow: hidden; white-space: nowrap; text-overflow: ellipsis;
}
.news-card-summary {
  font-family: ${Fonts.Poppins}; font-size: ${px(ModerateScale(13))}; color: ${Colors.black};
  margin-top: ${px(VerticalScale(2))}; white-space: pre-wrap; overflow-wrap: break-word;
  display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 4; overflow: clip;
  text-overflow: ellipsis;
}`;

/** One news item in the list: its picture, title and summary; a tap opens it. */
// A page added by "Load More" draws its own cards only: the ones listed keep their record.
export const NewsCard = memo(function NewsCard({ item, onOpen }: NewsCardProps) {
  installPageRules('news-card-rules', CARD_RULES);
  const image = newsImage(item);
  return (
    // Announced by what it shows, title first.
    <button type="button" className="news-card" onClick={() => onOpen(item)}>
      {image !== null && <CardPicture key={image} uri={image} />}
      <div className="news-card-text">
        <div dir="auto" className="news-card-title">
          {textOf(item.title)}
        </div>
        <div dir="auto" className="news-card-summary">
          {textOf(item.short_desc)}
        </div>
      </div>
    </button>
  );
});

/** The picture in a frame that keeps its size; one that cannot be loaded leaves it blank. */
function CardPicture({ uri }: { uri: string }) {
  return (
    <div className="news-card-picture" data-testid="news-picture">
      <PictureOrBlank uri={uri} />
    </div>
  );
}
