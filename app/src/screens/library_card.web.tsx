// A card of the library in the browser: plain elements styled by the classes of one style sheet.
// A library scrolls through hundreds of cards, and react-native-web's views would each resolve
// their styles, work out their writing direction and follow the pointer's hover as the list moves
// under it; these cost the browser its nodes and React their props. A press held on the card
// offers to bury the entry (as do its keys); one held on the depth figure shows what the figure
// means instead.
import {
  useEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type PointerEvent as ReactPointerEvent,
} from 'react';

import { useAppLocalizations } from '../l10n/app_localizations';
import { keyAction } from '../platform/key_actions';
import { addStyleRules } from '../platform/style_rules';
import {
  cream,
  dimensionColor,
  hairline,
  mist,
  surface,
  surfaceRaised,
  teal,
  withOpacity,
} from '../theme/colors';
import { radius, space } from '../theme/spacing';
import { tamilLetters } from '../theme/tamil_letters';
import { dayLabel, depthText, depthTooltip } from './home_labels';
import { buryKeys, cardLabel, tooltipMs, type EntryCardProps } from './library_card_shared';

/** How long a press is held before it counts as a long one, as for the app's pressables. */
const longPressMs = 500;
/** A press that moves further than this (a drag, a selection) is not a long press. */
const slopPx = 10;

// react-native-web's stack for its "System" family, which the app's texts use.
const systemFont =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

// The resets react-native-web gives its views and texts (without weight, so that every rule
// after them wins), then the card's own rules. Unlike react-native-web's views, only the elements
// that place or stack something are positioned: each positioned element is a layer of its own,
// which the browser walks to paint the card and to find what lies under the pointer, and a list
// scrolls through many cards under the pointer.
const rules = [
  `:where(.sovel-card, .sovel-card div:not(.sovel-card-text)) { display: flex;
    flex-direction: column; align-items: stretch; box-sizing: border-box; margin: 0; padding: 0;
    border: 0 solid black; min-width: 0; min-height: 0; flex-shrink: 0; }`,
  `:where(.sovel-card-text) { display: block; box-sizing: border-box; margin: 0; padding: 0;
    border: 0 solid black; font: 14px ${systemFont}; white-space: pre-wrap;
    overflow-wrap: break-word; text-align: start; }`,
  `.sovel-card { align-items: flex-start; margin-bottom: ${space.x3}px; padding: ${space.x4}px;
    background-color: ${surface.css}; border: 1px solid ${hairline.css};
    border-radius: ${radius.card}px; cursor: pointer; touch-action: manipulation;
    position: relative; z-index: 0; }`,
  `.sovel-card-head { flex-direction: row; justify-content: space-between; align-items: center;
    align-self: stretch; position: relative; z-index: 1; }`,
  `.sovel-card-corner { position: relative; }`,
  `.sovel-card-figure { position: relative; z-index: 1; cursor: pointer;
    touch-action: manipulation; }`,
  `.sovel-card-hit { position: absolute; top: 50%; left: 50%; width: 100%; height: 100%;
    min-width: 44px; min-height: 44px; transform: translate(-50%, -50%); }`,
  `.sovel-card-tip { position: absolute; right: 0; top: 22px; width: 220px;
    padding: ${space.x1_5}px ${space.x2_5}px; border-radius: ${radius.bar}px;
    background-color: ${surfaceRaised.css}; pointer-events: none; }`,
  `.sovel-card-day { color: ${mist.css}; font-size: 12px; }`,
  `.sovel-card-depth { color: ${teal.css}; font-size: 12px; font-weight: 600; }`,
  `.sovel-card-tip-text { color: ${cream.css}; font-size: 12px; }`,
  `.sovel-card-question { margin-top: ${space.x2}px; color: ${mist.css}; font-size: 11px;
    font-style: italic; }`,
  `.sovel-card-preview { margin-top: ${space.x1_5}px; color: ${mist.css}; font-size: 13px;
    font-style: italic; line-height: ${13 * 1.4}px; }`,
  `.sovel-card-ta { font-family: ${tamilLetters().fontFamily}; font-synthesis-style: none; }`,
  `.sovel-card-pills { flex-direction: row; flex-wrap: wrap; gap: ${space.x1_5}px;
    margin-top: ${space.x2_5}px; }`,
  `.sovel-card-pill { border-radius: ${radius.chip}px; padding: 3px 9px; }`,
  `.sovel-card-pill-text { font-size: 10px; }`,
];

interface Held {
  timer: ReturnType<typeof setTimeout>;
  x: number;
  y: number;
}

export function EntryCard({ entry, onLongPress }: EntryCardProps) {
  // One sheet for every card, added with the first.
  addStyleRules('library-card', rules);
  const { localeName } = useAppLocalizations();
  const figure = useRef<HTMLDivElement>(null);
  const held = useRef<Held | null>(null);
  // Set while a touch is down, whose long press would also open the browser's own menu.
  const touching = useRef(false);
  const [tip, setTip] = useState(false);
  const tipTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      clearTimeout(held.current?.timer);
      clearTimeout(tipTimer.current);
    },
    [],
  );

  const release = () => {
    if (held.current) clearTimeout(held.current.timer);
    held.current = null;
  };
  const showTip = () => {
    setTip(true);
    clearTimeout(tipTimer.current);
    tipTimer.current = setTimeout(() => setTip(false), tooltipMs);
  };
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    release();
    touching.current = event.pointerType === 'touch';
    const onFigure = figure.current?.contains(event.target as Node) ?? false;
    const timer = setTimeout(() => {
      held.current = null;
      if (onFigure) showTip();
      else onLongPress();
    }, longPressMs);
    held.current = { timer, x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const press = held.current;
    if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) > slopPx) release();
  };
  const onPointerEnd = () => {
    release();
    touching.current = false;
  };

  const textLanguage = localeName === 'ta' ? ' sovel-card-ta' : '';
  return (
    <div
      className="sovel-card"
      role="group"
      tabIndex={0}
      aria-label={cardLabel(entry)}
      lang={localeName}
      data-testid={`entry-card ${entry.id}`}
      {...(keyAction(buryKeys, onLongPress) as HTMLAttributes<HTMLDivElement>)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={onPointerEnd}
      onContextMenu={(event) => {
        if (touching.current) event.preventDefault();
      }}
    >
      <div className="sovel-card-head">
        <div className="sovel-card-text sovel-card-day" lang="en">
          {dayLabel(entry.createdAt)}
        </div>
        <div className="sovel-card-corner">
          <div
            ref={figure}
            className="sovel-card-figure"
            tabIndex={0}
            aria-label={depthTooltip(entry.depthScore)}
            lang="en"
          >
            <div className="sovel-card-text sovel-card-depth">{depthText(entry.depthScore)}</div>
            <div className="sovel-card-hit" aria-hidden />
          </div>
          {tip ? (
            <div className="sovel-card-tip">
              <div className="sovel-card-text sovel-card-tip-text" lang="en">
                {depthTooltip(entry.depthScore)}
              </div>
            </div>
          ) : null}
        </div>
      </div>
      <div className={`sovel-card-text sovel-card-question${textLanguage}`}>{entry.question}</div>
      <div className={`sovel-card-text sovel-card-preview${textLanguage}`}>{entry.preview}</div>
      {entry.dimensionTags.length > 0 ? (
        <div className="sovel-card-pills">
          {entry.dimensionTags.map((tag, index) => {
            const color = dimensionColor(tag);
            return (
              <div
                key={`${index} ${tag}`}
                className="sovel-card-pill"
                style={{ backgroundColor: withOpacity(color, 14).css }}
              >
                <div
                  className="sovel-card-text sovel-card-pill-text"
                  style={{ color: color.css }}
                  lang="en"
                  data-testid="dim-pill"
                >
                  {tag}
                </div>
              </div>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}
