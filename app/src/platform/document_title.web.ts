// The name of the page on show, as the document's title: "Library · Sovel", or "Sovel" alone.
// A page frame carries its name as a data attribute, so the stack can read it off the page it
// brings to the top (covered pages and hidden tabs stay mounted, so only visible frames count).
import type { ViewProps } from 'react-native';

const appName = 'Sovel';

export function pageTitleMark(title: string | undefined): ViewProps {
  // react-native-web writes `dataSet` out as data-* attributes; React Native's types lack it.
  return (title === undefined ? {} : { dataSet: { pageTitle: title } }) as ViewProps;
}

export function nameDocument(title: string | undefined): void {
  document.title = title === undefined ? appName : `${title} · ${appName}`;
}

export function pageTitleIn(root: unknown): string | undefined {
  if (!(root instanceof Element)) return undefined;
  const frames = Array.from(root.querySelectorAll<HTMLElement>('[data-page-title]')).filter(
    (frame) => frame.checkVisibility({ visibilityProperty: true }),
  );
  return frames.at(-1)?.dataset.pageTitle;
}

export function focusHeadingIn(root: unknown): boolean {
  if (!(root instanceof Element)) return false;
  const heading = Array.from(
    root.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3'),
  ).find((element) => element.checkVisibility({ visibilityProperty: true }));
  if (!heading) return false;
  // Focus that a script moves to a text, not a stop of the tab order.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return document.activeElement === heading;
}
