// Style rules of the app's own, in the browser: each set in a style element of its own, added
// once, the first time it is asked for. The rules go in through the style sheet's object model:
// the page's content security policy refuses the text of a style element it does not know.
const added = new Set<string>();

/** Adds `rules` under `name` (its `data-sovel` mark) unless a set of that name is in already. */
export function addStyleRules(name: string, rules: readonly string[]): void {
  if (added.has(name)) return;
  added.add(name);
  const element = document.createElement('style');
  element.dataset.sovel = name;
  document.head.appendChild(element);
  for (const rule of rules) element.sheet?.insertRule(rule, element.sheet.cssRules.length);
}
