import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';

import { Fonts } from '../ui/fonts';
import {
  CARD_MARGIN,
  MARKET_CELL_HEIGHT,
  type MarketCardProps,
  useMarketCard,
} from './marketCardModel';
import { type MarketStatus, STATUS_LOOK } from './marketCardRules';

/**
 * The web form of the market card: the same card as `MarketCard.tsx`, drawn with plain page
 * elements and one style sheet. A board mounts a card for every row that scrolls into view, and
 * react-native-web's views, texts and pressables cost several times what the elements
 * themselves do (style resolution per element, press and hover state per control); the card
 * has a fixed size and no state of its own, so it needs none of that.
 */
export const MarketCard = memo(function MarketCard(props: MarketCardProps) {
  const { status, look, name, result, openText, closeText, onChart, onPlay } = useMarketCard(props);
  return (
    <div className={`vk-card vk-${status}`} data-testid="market-card">
      <div className="vk-top">
        <div className="vk-titles">
          <div className="vk-name">{name}</div>
          <div className="vk-result">{result}</div>
        </div>
        {/* Each caption is the button's own generated text (CSS), not an element of its own. */}
        <button
          type="button"
          className="vk-action vk-chart"
          aria-label={`Chart ${name}`}
          onClick={onChart}
        >
          {CHART_GLYPH}
        </button>
        <button
          type="button"
          className="vk-action vk-play"
          aria-label={`Play ${name}`}
          onClick={onPlay}
          data-testid="play-icon"
        >
          {glyph(look.icon)}
        </button>
      </div>
      <div className="vk-strip">
        <div className="vk-time vk-open">{openText}</div>
        <div className="vk-badge">
          <div className="vk-badge-text">{look.label}</div>
        </div>
        {closeText !== null ? (
          <div className="vk-time vk-close">{closeText}</div>
        ) : (
          // The jodi card has no close column; an empty one keeps the badge in the middle.
          <div className="vk-time" />
        )}
      </div>
    </div>
  );
});

function glyph(name: keyof typeof MaterialIcons.glyphMap): string {
  return String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));
}

const CHART_GLYPH = glyph('trending-up');

/** react-native-web's "System" family, which plain elements do not know by that name. */
const SYSTEM =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const TITLE_FONT = Fonts.poppins600.replace(/System$/, SYSTEM);

const statusRules = (Object.keys(STATUS_LOOK) as MarketStatus[])
  .map((status) => {
    const { color } = STATUS_LOOK[status];
    return (
      `.vk-${status}{border-color:${color}}` +
      `.vk-${status} .vk-play{color:${color}}` +
      `.vk-${status} .vk-badge{background-color:${color}}`
    );
  })
  .join('');

// The box rules react-native-web gives its views and texts (without weight, so each class below
// wins over them), so the card lays out as the native form does. A card's size does not depend on its content, so the browser may lay out and paint
// each card apart from the rest of the list (contain: strict).
const CSS =
  `:where(.vk-card,.vk-card div,.vk-card button){box-sizing:border-box;margin:0;padding:0;border:0 solid black;position:relative;min-width:0;min-height:0}` +
  `:where(.vk-card div){white-space:pre-wrap;overflow-wrap:break-word}` +
  `:where(.vk-card,.vk-top,.vk-titles,.vk-action,.vk-strip,.vk-time,.vk-badge){display:flex;flex-direction:column;align-items:stretch;flex-shrink:0}` +
  `.vk-card{contain:strict;height:${MARKET_CELL_HEIGHT - 2 * CARD_MARGIN}px;margin:${CARD_MARGIN}px 12px;padding:12px;border-width:2px;border-radius:14px;background-color:#FFFFFF;font-family:${SYSTEM};font-size:14px;color:#000000}` +
  `.vk-top{flex-direction:row;align-items:center}` +
  `.vk-titles{flex:1 1 0%}` +
  `.vk-name{font-family:${TITLE_FONT};font-size:18px;font-weight:700;color:#212121;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}` +
  `.vk-result{font-family:${TITLE_FONT};font-size:16px;color:#E91E63;margin-top:2px}` +
  // The button's text is its icon's glyph; its caption is generated under it.
  `.vk-action{align-items:center;background-color:transparent;cursor:pointer;touch-action:manipulation;font-family:material;font-weight:normal;font-style:normal;line-height:normal;text-align:inherit;user-select:none}` +
  `.vk-action::after{font-family:${SYSTEM};font-size:12px;color:#424242;margin-top:2px;user-select:none}` +
  `.vk-chart{font-size:28px;color:#616161}` +
  `.vk-chart::after{content:"Chart"}` +
  `.vk-play{font-size:36px;margin-left:16px}` +
  `.vk-play::after{content:"Play"}` +
  `.vk-strip{flex-direction:row;align-items:center;justify-content:space-between;margin-top:10px;padding-top:8px;border-top:1px solid #E0E0E0}` +
  // A time's caption is generated over it.
  `.vk-time{flex:1 1 0%;font-size:14px;font-weight:600;color:#212121}` +
  `.vk-time::before{font-size:12px;font-weight:normal;color:#757575}` +
  `.vk-open::before{content:"Open"}` +
  `.vk-close{align-items:flex-end}` +
  `.vk-close::before{content:"Close"}` +
  `.vk-badge{border-radius:20px;padding:4px 12px}` +
  `.vk-badge-text{color:#FFFFFF;font-size:12px;font-weight:600}` +
  statusRules;

// Once, when the card's code loads (before any card is drawn).
if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = CSS;
  document.head.appendChild(sheet);
}
