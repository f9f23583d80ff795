/**
 * The card of one pen-pal notice on a list, in the browser: the same card as on the phone, drawn
 * with plain elements. A long list draws cards in batches while it scrolls, and each view or text
 * of react-native-web works out its styles, accessibility and press handling on every render.
 * Here each element of the card takes a class list worked out once per kind of element (from the
 * card's shared styles, the same rules in the same order), so drawing a card is only its elements.
 * A pill or the initial disc is one text element with its own background and border (not a view
 * around a text), the gender icon sits inside the chip's text, and the dashed rule is painted by
 * the footer's background (two rows at half strength, as the browser draws a 1-pixel stroke
 * centred on a pixel edge) instead of a strip holding a drawing.
 */
import type { KeyboardEvent, MouseEvent } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { resolveImageUrl } from '../../api/client';
import { iconGlyphFace } from '../../theme/icon_fonts.web';
import { iconGlyphs, type AppIconName } from '../../theme/icons';
import { Palette, withOpacity } from '../../theme/palette';
import { Avatar, avatarInitial, discSize, discStyles } from './avatar';
import { genderColor, levelColor, pillStyles, tints } from './badges';
import { base, classes } from './plain_elements';
import type { PostCardProps } from './post_card_layout';
import { postCardStyles as styles, showcaseColor } from './post_card_styles';
import { postCardContent } from './post_card_text';

export { maxPostTitleLength, NICKNAME_KEPT, postFooterLabel, splitNickname, splitPostBody } from './post_card_text';
export type { PostCardProps } from './post_card_layout';

const AVATAR_RADIUS = 13;

/** Rows of the dashed rule above the footer: the stroke's two half-covered pixel rows. */
export const RULE_ROWS = 2;
/** The rule's dashes: 4 long with gaps of 4, from the left edge. */
export const ruleImage = `repeating-linear-gradient(to right, ${withOpacity(Palette.paperLine, 0.5)} 0 4px, transparent 4px 8px)`;

// the rule's strip (1 high, 12 above and 8 below) with its stroke centred on the strip's top edge
const ruleTop = (styles.rule as { marginTop: number }).marginTop;
const ruleBottom = (styles.rule as { marginBottom: number }).marginBottom;

const web = StyleSheet.create({
  // what a view gives its box and a text does not: it neither shrinks nor lets its content spill
  box: { display: 'flex', flexShrink: 0, alignItems: 'center', justifyContent: 'center' } as ViewStyle as TextStyle,
  pill: { flexShrink: 0 },
  ruledFooter: {
    marginTop: ruleTop - 1,
    paddingTop: RULE_ROWS + ruleBottom,
    backgroundImage: ruleImage,
    backgroundSize: `100% ${RULE_ROWS}px`,
    backgroundRepeat: 'no-repeat',
  } as ViewStyle,
});

const textLines = (kind: string, lines: number, own: StyleProp<TextStyle>) =>
  classes(kind, () => [base.text$raw, lines === 1 ? base.oneLine : base.lines, own]);
const lineClamps = new Map<number, { WebkitLineClamp: number }>();
const lineClamp = (lines: number) => {
  let c = lineClamps.get(lines);
  if (c === undefined) lineClamps.set(lines, (c = { WebkitLineClamp: lines }));
  return c;
};

/** An app icon as one text element (inside another text it is a span taking that text's place). */
function CardIcon({
  name,
  size,
  color,
  inText,
  testID,
}: {
  name: AppIconName;
  size: number;
  color: string;
  inText: boolean;
  testID: string;
}) {
  const g = iconGlyphs[name];
  const face = iconGlyphFace(g.family, g.glyph);
  const style = { fontSize: size, color, fontFamily: face.fontFamily, fontWeight: 'normal', fontStyle: 'normal' } as const;
  return inText ? (
    <span
      className={classes('icon-in-text', () => [base.textHasAncestor$raw, base.notSelectable])}
      data-testid={testID}
      style={style}
    >
      {face.text}
    </span>
  ) : (
    <div dir="auto" className={classes('icon', () => [base.text$raw, base.notSelectable])} data-testid={testID} style={style}>
      {face.text}
    </div>
  );
}

/** The author's picture, or the first character of the nickname as one disc element. */
function CardAvatar({ avatarUrl, nickname }: { avatarUrl: string | null; nickname: string }) {
  if (resolveImageUrl(avatarUrl) !== null) return <Avatar avatarUrl={avatarUrl} nickname={nickname} radius={AVATAR_RADIUS} />;
  const size = discSize(AVATAR_RADIUS);
  return (
    <div
      dir="auto"
      data-testid="avatar-initial"
      className={textLines('disc', 1, [discStyles.disc, size.disc, discStyles.initial, size.initial, web.box])}
    >
      {avatarInitial(nickname)}
    </div>
  );
}

/** "Lv.3 笔友" on a pill of the level's colour, one element. */
function CardLevelBadge({ level, levelName }: { level: number; levelName: string }) {
  const color = levelColor(level);
  const t = tints(color);
  return (
    <div
      dir="auto"
      data-testid="level-badge"
      className={textLines(`badge ${color}`, 1, [pillStyles.pill, pillStyles.badge, t.badge, pillStyles.text, t.text, web.pill])}
    >
      {`Lv.${level} ${levelName}`}
    </div>
  );
}

/** The gender icon and the age range ("未验证" when unknown) on a tinted pill, the icon inside the text. */
function CardGenderAgeChip({ gender, ageRange }: { gender: string; ageRange: string }) {
  const male = gender === 'MALE';
  const color = genderColor(gender);
  const t = tints(color);
  const verified = ageRange !== '';
  return (
    <div
      dir="auto"
      data-testid="gender-age-chip"
      className={textLines(`chip ${color} ${verified}`, 1, [
        pillStyles.pill,
        pillStyles.chip,
        t.chip,
        pillStyles.text,
        verified ? t.text : t.faded,
        web.box,
      ])}
    >
      <CardIcon name={male ? 'male' : 'female'} size={12} color={color} inText testID={male ? 'icon-male' : 'icon-female'} />
      {verified ? ageRange : '未验证'}
    </div>
  );
}

/**
 * A click opens what it is on: the author's button its own, the card the notice. A click that
 * ends a text selection made by dragging over the card opens nothing, as on the other views.
 */
function pressed(e: MouseEvent, press: () => void) {
  e.stopPropagation();
  if (e.altKey) return;
  const selection = typeof window.getSelection === 'function' ? window.getSelection() : null;
  if (selection?.type === 'Range' && e.currentTarget.contains(selection.anchorNode)) return;
  press();
}

// the card answers Enter on itself (as the views do), on the key's release
const enterDown = new WeakSet<EventTarget>();
const keyDown = (e: KeyboardEvent) => {
  if (e.key === 'Enter' && e.target === e.currentTarget) enterDown.add(e.currentTarget);
};
const keyUp = (press: () => void) => (e: KeyboardEvent) => {
  if (e.key !== 'Enter' || !enterDown.delete(e.currentTarget)) return;
  if (e.target === e.currentTarget) press();
};

export function PostCard({ post, onPress, onAuthorPress }: PostCardProps) {
  const c = postCardContent(post);
  const { title, text } = c;
  const textRows = title !== null ? 6 : 8;
  // a button may not hold the author's button: the card is a plain pressable area
  return (
    <div
      tabIndex={0}
      data-testid="post-card"
      className={classes('card', () => [base.view$raw, base.pressable, styles.card])}
      onClick={(e) => pressed(e, onPress)}
      onKeyDown={keyDown}
      onKeyUp={keyUp(onPress)}
    >
      {title !== null && (
        <div
          dir="auto"
          className={textLines(`title ${text !== ''}`, 2, [styles.title, text !== '' && styles.titleGap])}
          style={lineClamp(2)}
        >
          {title}
        </div>
      )}
      {text !== '' && (
        <div
          dir="auto"
          className={textLines(`text ${title !== null}`, textRows, [styles.text, title !== null && styles.textUnderTitle])}
          style={lineClamp(textRows)}
        >
          {text}
        </div>
      )}
      <div className={classes('footer', () => [base.view$raw, styles.footer, web.ruledFooter])}>
        <button
          type="button"
          role="button"
          tabIndex={0}
          data-testid="post-card-author"
          className={classes('author', () => [base.view$raw, base.pressable, styles.author])}
          onClick={(e) => pressed(e, onAuthorPress)}
        >
          <CardAvatar avatarUrl={c.avatarUrl} nickname={c.nickname} />
          {/* the first four characters never shrink; only the rest gives way to an ellipsis */}
          <div
            dir="auto"
            data-testid="post-card-nickname"
            className={classes('nickname', () => [base.text$raw, styles.nickname, styles.nicknameKept])}
          >
            {c.kept}
          </div>
          {c.rest !== '' && (
            <div
              dir="auto"
              data-testid="post-card-nickname-rest"
              className={textLines('nickname-rest', 1, [styles.nickname, styles.nicknameRest])}
            >
              {c.rest}
            </div>
          )}
          <CardGenderAgeChip gender={c.gender} ageRange={c.ageRange} />
          <CardLevelBadge level={c.level} levelName={c.levelName} />
          {c.hasShowcase && (
            <CardIcon name="photo_library_outlined" size={13} color={showcaseColor} inText={false} testID="post-card-showcase" />
          )}
        </button>
        {c.inactive && (
          <div dir="auto" className={textLines('inactive', 1, styles.inactive)}>
            久未活跃
          </div>
        )}
        <div dir="auto" className={textLines('meta', 1, styles.meta)}>
          {c.footer}
        </div>
      </div>
    </div>
  );
}
