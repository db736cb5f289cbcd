// The frame of every page: the night background, the safe area, and the optional flat app bar
// with its back arrow, a backdrop and a bar at its foot. Screens lay out their content inside it
// and never handle insets.
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { pageTitleMark } from '../platform/document_title';
import { spokenIn } from '../platform/text_language';
import { cream, night } from '../theme/colors';
import { KolamBackground, type KolamBackgroundProps } from '../theme/kolam_background';
import { HeadingSlotContext, type HeadingSlot } from '../theme/heading_slot';
import { Icon } from '../theme/icons';
import { space } from '../theme/spacing';
import { KeyboardFrame } from './keyboard_frame';
import { PageHeadings } from './page_headings';

export type InsetEdge = 'top' | 'right' | 'bottom' | 'left';

const allEdges: readonly InsetEdge[] = ['top', 'right', 'bottom', 'left'];

/** The app bar's height, as the platform's standard toolbar. */
export const appBarHeight = 56;

export function Page({
  title,
  onBack,
  edges = allEdges,
  style,
  backdrop,
  kolam,
  footer,
  footerStyle,
  avoidKeyboard = false,
  testID,
  children,
}: {
  /** The page's name in the document's title ("Library" for "Library · Sovel"). */
  title?: string;
  /** Shows the app bar with a back arrow that calls this. */
  onBack?: () => void;
  /** The system insets this page keeps clear of (a tab leaves the bottom to the home shell's bar). */
  edges?: readonly InsetEdge[];
  /** The body's own style (margins, alignment). */
  style?: StyleProp<ViewStyle>;
  /** Drawn behind the whole page, out to the screen's edges (under the insets too). */
  backdrop?: ReactNode;
  /** A kolam dot grid as the backdrop: out to the edges, while the content keeps to the insets. */
  kolam?: Omit<KolamBackgroundProps, 'style' | 'children'>;
  /** A bar along the bottom edge; its own background runs under the bottom and side insets. */
  footer?: ReactNode;
  footerStyle?: StyleProp<ViewStyle>;
  /** Keeps the body's foot (a field's last line, its button) above the on-screen keyboard. */
  avoidKeyboard?: boolean;
  testID?: string;
  children: ReactNode;
}) {
  const insets = useInsets();
  const headings = useHeadingSlot();
  const inset = (edge: InsetEdge) => (edges.includes(edge) ? insets[edge] : 0);
  const frame = (
    <View
      style={[
        styles.frame,
        {
          paddingTop: inset('top'),
          paddingRight: inset('right'),
          paddingBottom: footer === undefined ? inset('bottom') : 0,
          paddingLeft: inset('left'),
        },
      ]}
    >
      {onBack ? <AppBar onBack={onBack} /> : null}
      <View style={[styles.body, style]}>{children}</View>
    </View>
  );
  const page = (
    // The interface is English apart from the texts that say otherwise (each marks its own).
    <View style={styles.page} testID={testID} {...spokenIn('en')} {...pageTitleMark(title)}>
      {kolam ? <KolamBackground {...kolam} style={StyleSheet.absoluteFill} /> : null}
      {backdrop}
      {avoidKeyboard ? <KeyboardFrame style={styles.frame}>{frame}</KeyboardFrame> : frame}
      {footer !== undefined ? (
        <View
          style={[
            footerStyle,
            { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
          ]}
        >
          {footer}
        </View>
      ) : null}
    </View>
  );
  return <HeadingSlotContext.Provider value={headings}>{page}</HeadingSlotContext.Provider>;
}

/**
 * The slot the page's headings make themselves known to. A frame at the root of a page keeps
 * them, and brings a screen reader's focus to its heading when the page arrives on top; a frame
 * inside a page (a tab's) hands them to that page's.
 */
function useHeadingSlot(): HeadingSlot {
  const outer = useContext(HeadingSlotContext);
  const [own] = useState(() => (outer ? null : new PageHeadings()));
  useEffect(() => own?.mount(), [own]);
  return outer ?? own!.add;
}

/**
 * A part of a page that may be hidden (one of the home shell's tabs): its headings count as
 * the page's only while it is shown.
 */
export function PagePart({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useContext(HeadingSlotContext);
  const shownNow = useRef(shown);
  useLayoutEffect(() => {
    shownNow.current = shown;
  }, [shown]);
  const slot = useMemo<HeadingSlot | null>(
    () =>
      outer &&
      ((heading) =>
        outer({ node: heading.node, shown: () => shownNow.current && heading.shown() })),
    [outer],
  );
  return <HeadingSlotContext.Provider value={slot}>{children}</HeadingSlotContext.Provider>;
}

/**
 * The foot of a sheet that rises from the page's bottom edge: its content `margin` above the
 * bottom inset.
 */
export function SheetFoot({
  margin,
  style,
  children,
}: {
  margin: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const insets = useInsets();
  return (
    <View style={[styles.sheetFoot, style, { paddingBottom: margin + insets.bottom }]}>
      {children}
    </View>
  );
}

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function useInsets() {
  // Without a safe-area provider (a bare render) there are no insets to keep clear of.
  return useContext(SafeAreaInsetsContext) ?? noInsets;
}

/** The flat app bar: night, no title, the cream back arrow at its start. */
function AppBar({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.appBar}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        {...spokenIn('en')}
        hitSlop={4}
        style={styles.back}
        testID="app-bar-back"
      >
        <Icon name="arrow_back" size={24} color={cream} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: night.css },
  frame: { flex: 1 },
  body: { flex: 1 },
  sheetFoot: { alignSelf: 'stretch' },
  appBar: {
    height: appBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.x1,
    backgroundColor: night.css,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
